import { uuidV4 } from '@/core/format/uuid';

import { type BookedView } from './booking-api';

// A few recent ones are enough: each is read by the page it was handed to, right after.
const _kept = 4;
const _views = new Map<string, BookedView>();

/**
 * Keeps `view` in memory for one navigation to the confirmation and returns its key, the only
 * part that travels in the location. A reloaded page finds nothing and goes home.
 */
export function handOffBooked(view: BookedView): string {
  const key = uuidV4();
  _views.set(key, view);
  for (const old of _views.keys()) {
    if (_views.size <= _kept) break;
    _views.delete(old);
  }
  return key;
}

/** The view handed off under `key`, or none (missing, unknown, or not a single text). */
export function bookedViewFor(key: unknown): BookedView | null {
  return typeof key === 'string' ? (_views.get(key) ?? null) : null;
}

/** The location parameter that carries the key. */
export const bookedKeyParam = 'v';
