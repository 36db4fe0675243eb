// The fixed ids and references of seeded records that tests and demos name. Nothing here touches
// the database, so browser tests import it as it is.
import { createHash } from 'node:crypto';

import type { ParcelStatus } from '../parcels/statuses.ts';

/** Ama's parcels, one in each status: fixed ids and references that tests and demos name. */
export const demoParcels = {
  AWAITING_PAYMENT: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000001', ref: 'q4wz7t2mxa' },
  BOOKED: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000002', ref: 'b8kd3r6vne' },
  AT_ORIGIN: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000003', ref: 'm2fx9c4hpl' },
  IN_TRANSIT: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000004', ref: 't6vn2q8jkr' },
  AT_DESTINATION: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000005', ref: 'd3hs7w1gza' },
  COLLECTED: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000006', ref: 'c9pl4k2mwe' },
  RETURN_IN_TRANSIT: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000007', ref: 'r5jt8n3bqy' },
  RETURNED_AT_ORIGIN: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000008', ref: 'h7qm2x5cvd' },
  RETURNED_TO_SENDER: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000009', ref: 's4bn6y9ktf' },
  EXPIRED: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000010', ref: 'e2xk7p4rmh' },
  CANCELLED: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000011', ref: 'x8cv3m6tla' },
  REFUSED_AT_ORIGIN: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000012', ref: 'f6rw1z8nqs' },
  LOST: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000013', ref: 'l3gy5d9vpu' },
} as const satisfies Record<ParcelStatus, { id: string; ref: string }>;

/** Ama's second parcel at an origin shop, being loaded onto a trotro: it cannot be asked back. */
export const demoLoadingParcel = {
  id: '0c7d9b52-5e1a-4f7a-8b3c-000000000014',
  ref: 'w7ld2k9trx',
} as const;

const refAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The fixed id and reference of Kofi's n-th COD parcel, 0 being the newest. */
export function kofiParcel(n: number): { id: string; ref: string } {
  const digest = createHash('sha256').update(`kofi-cod-${n}`).digest();
  const ref = [...digest.subarray(0, 10)].map((b) => refAlphabet[b % 36]).join('');
  return { id: `0c7d9b52-5e1a-4f7a-8b3c-1${String(n).padStart(11, '0')}`, ref };
}
