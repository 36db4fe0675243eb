// Roots of the cache keys that a feature other than their owner reloads: a booking adds parcels
// to every parcel list. The owning feature builds its keys from these.
export const parcelKeyRoot = ['parcels'] as const;
