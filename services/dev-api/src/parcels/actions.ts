import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';
import { setParcelStatus, type ParcelRow } from './parcels.ts';
import type { ParcelStatus } from './statuses.ts';

const cancellable: readonly ParcelStatus[] = ['AWAITING_PAYMENT', 'BOOKED'];
const returnable: readonly ParcelStatus[] = ['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'];

const illegal = (detail: string, next?: 'RETURN' | 'CANCEL') =>
  new ApiError(409, 'ILLEGAL_TRANSITION', detail, next ? { next } : undefined);

/** Cancels a parcel not yet dropped off; one with a shop can only be asked back. */
export function cancelParcel(db: Db, parcel: ParcelRow, at: string): void {
  if (returnable.includes(parcel.status)) {
    throw illegal('It is already with a shop. Ask for it back instead.', 'RETURN');
  }
  if (!cancellable.includes(parcel.status))
    throw illegal('This parcel can no longer be cancelled.');
  setParcelStatus(db, parcel.id, 'CANCELLED', at);
}

/**
 * Asks a parcel back. One still at the origin shop stays there for the sender, free; one on the
 * way or at the destination comes back on a trotro, and its fee is owed again as a return fee.
 */
export function requestReturn(db: Db, parcel: ParcelRow, at: string): void {
  if (cancellable.includes(parcel.status)) {
    throw illegal('It is not dropped off yet. Cancel it instead.', 'CANCEL');
  }
  if (!returnable.includes(parcel.status))
    throw illegal('This parcel can no longer be asked back.');
  if (parcel.loading_since) {
    throw new ApiError(
      409,
      'CONFLICT',
      'It is being loaded on a trotro right now. Try again in a few minutes.',
    );
  }
  db.transaction(() => {
    if (parcel.status === 'AT_ORIGIN') {
      setParcelStatus(db, parcel.id, 'RETURNED_AT_ORIGIN', at);
      return;
    }
    setParcelStatus(db, parcel.id, 'RETURN_IN_TRANSIT', at);
    db.prepare(
      `INSERT INTO return_fees (id, user_id, parcel_id, amount_pesewas, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(`rf-${randomUUID()}`, parcel.sender_id, parcel.id, parcel.fee_pesewas, at);
  })();
}

/** Marks a parcel at its origin shop as being loaded onto a trotro, or no longer. */
export function setLoading(db: Db, parcel: ParcelRow, loading: boolean, at: string): void {
  if (loading && parcel.status !== 'AT_ORIGIN') {
    throw new ApiError(
      422,
      'VALIDATION_FAILED',
      'Only a parcel at its origin shop is loaded onto a trotro.',
      { fields: { loading: 'The parcel must be AT_ORIGIN.' } },
    );
  }
  db.prepare('UPDATE parcels SET loading_since = ? WHERE id = ?').run(
    loading ? at : null,
    parcel.id,
  );
}
