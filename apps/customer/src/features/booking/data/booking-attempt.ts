import { z } from 'zod';

import { instantSchema, readJson } from '@/models/json';

import { bookingParcelBody, type PricedParcel, type Quote, quoteBody } from './booking-api';
import { BookingDraft } from './booking-draft';

/**
 * A booking request whose outcome is not known yet: its key and exactly what it sent. It is kept
 * with the stored draft, so the same request can be sent again under the same key, after a
 * restart too, and the server books once.
 */
export interface BookingAttempt {
  readonly key: string;
  /** The parcels with their quotes, in the order sent. */
  readonly pairs: readonly PricedParcel[];
}

export interface BookingAttemptJson {
  key: string;
  parcels: unknown[];
  quotes: {
    id: string;
    feePesewas: number;
    dropOffAt: string;
    expectedReadyAt: string;
    expiresAt: string;
  }[];
}

const _attemptSchema = z.object({
  key: z.string().min(1),
  parcels: z.array(z.looseObject({})).min(1),
  quotes: z
    .array(
      z.object({
        id: z.string(),
        feePesewas: z.int(),
        dropOffAt: instantSchema,
        expectedReadyAt: instantSchema,
        expiresAt: instantSchema,
      }),
    )
    .min(1),
});

export function attemptToJson(attempt: BookingAttempt): BookingAttemptJson {
  return {
    key: attempt.key,
    parcels: attempt.pairs.map(([parcel]) => parcel.toJson()),
    quotes: attempt.pairs.map(([, q]) => ({
      id: q.id,
      feePesewas: q.feePesewas,
      dropOffAt: q.dropOffAt.toISOString(),
      expectedReadyAt: q.expectedReadyAt.toISOString(),
      expiresAt: q.expiresAt.toISOString(),
    })),
  };
}

/** Strict, like the draft: one quote per parcel, or the read fails. */
export function attemptFromJson(json: unknown): BookingAttempt {
  const a = readJson(_attemptSchema, json, 'BookingAttempt');
  if (a.parcels.length !== a.quotes.length) {
    throw new Error('BookingAttempt: one quote per parcel expected');
  }
  const quotes: Quote[] = a.quotes;
  return {
    key: a.key,
    pairs: a.parcels.map((p, i) => [BookingDraft.fromJson(p), quotes[i]] as const),
  };
}

/**
 * What the server is sent for these parcels, quote ids aside. Two lists with the same signature
 * price and book alike; any other change of a parcel makes a different request.
 */
export function requestSignature(parcels: readonly BookingDraft[]): string {
  return JSON.stringify(parcels.map((p) => [quoteBody(p), bookingParcelBody(p, '')]));
}
