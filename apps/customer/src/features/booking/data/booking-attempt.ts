import { isJsonObject, ParseError } from '@/models/json';

import { bookingParcelBody, type PricedParcel, quoteBody, quoteFromJson } from './booking-api';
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

/** Strict, like the draft: a key, and one quote per parcel, or the read fails. */
export function attemptFromJson(json: unknown): BookingAttempt {
  if (
    !isJsonObject(json) ||
    typeof json.key !== 'string' ||
    json.key === '' ||
    !Array.isArray(json.parcels) ||
    !Array.isArray(json.quotes) ||
    json.parcels.length === 0 ||
    json.parcels.length !== json.quotes.length
  ) {
    throw new ParseError('BookingAttempt: expected a key and one quote per parcel');
  }
  const quotes = json.quotes.map(quoteFromJson);
  return {
    key: json.key,
    pairs: json.parcels.map((p, i) => [BookingDraft.fromJson(p), quotes[i]] as const),
  };
}

/**
 * What the server is sent for these parcels, quote ids aside. Two lists with the same signature
 * price and book alike; any other change of a parcel makes a different request.
 */
export function requestSignature(parcels: readonly BookingDraft[]): string {
  return JSON.stringify(parcels.map((p) => [quoteBody(p), bookingParcelBody(p, '')]));
}
