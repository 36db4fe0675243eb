import type { Db } from './db/database.ts';
import type { TokenTimes } from './auth/tokens.ts';
import type { MediaSigner } from './media/signed-urls.ts';

/** What the route handlers share: the database, the clock and the settings they act on. */
export interface ServiceContext {
  db: Db;
  /** Epoch milliseconds; tests pass their own clock. */
  now: () => number;
  phoneAuthSecret: string;
  /** Lifetime of a development phone token, in seconds. */
  phoneTokenTtlS: number;
  accessTtlS: number;
  refreshTtlS: number;
  quoteTtlS: number;
  simulate: boolean;
  /** Host of the public tracking links handed out with bookings. */
  publicWebHost: string;
  /** How long a booking takes to make, in milliseconds. */
  bookingWorkMs: number;
  /** Signs the photo links handed out, and checks them when a photo is asked for. */
  media: MediaSigner;
}

export function tokenTimes(ctx: ServiceContext): TokenTimes {
  return { now: ctx.now(), accessTtlS: ctx.accessTtlS, refreshTtlS: ctx.refreshTtlS };
}
