// How far from the origin (0) towards the destination (1) each status puts a parcel. A return
// runs the way back: 0.58 out, 0.42 back, 0.12 once back at or handed back from the origin.
const _progress: ReadonlyMap<string, number> = new Map([
  ['AWAITING_PAYMENT', 0],
  ['BOOKED', 0],
  ['AT_ORIGIN', 0.12],
  ['IN_TRANSIT', 0.58],
  ['AT_DESTINATION', 1],
  ['COLLECTED', 1],
  ['RETURN_IN_TRANSIT', 0.42],
  ['RETURNED_AT_ORIGIN', 0.12],
  ['RETURNED_TO_SENDER', 0.12],
  ['EXPIRED', 0],
  ['CANCELLED', 0],
  ['REFUSED_AT_ORIGIN', 0],
  ['LOST', 0],
]);

/** The fraction of the way a parcel in `status` has come; 0 for a code the app does not know. */
export function journeyProgress(status: string): number {
  return _progress.get(status) ?? 0;
}
