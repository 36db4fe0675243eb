/** The thirteen parcel status codes, in journey order. */
export const parcelStatuses = [
  'AWAITING_PAYMENT',
  'BOOKED',
  'AT_ORIGIN',
  'IN_TRANSIT',
  'AT_DESTINATION',
  'COLLECTED',
  'RETURN_IN_TRANSIT',
  'RETURNED_AT_ORIGIN',
  'RETURNED_TO_SENDER',
  'EXPIRED',
  'CANCELLED',
  'REFUSED_AT_ORIGIN',
  'LOST',
] as const;

export type ParcelStatus = (typeof parcelStatuses)[number];

export function isParcelStatus(value: unknown): value is ParcelStatus {
  return typeof value === 'string' && (parcelStatuses as readonly string[]).includes(value);
}

export const finalStatuses: readonly ParcelStatus[] = [
  'COLLECTED',
  'RETURNED_TO_SENDER',
  'CANCELLED',
  'EXPIRED',
  'REFUSED_AT_ORIGIN',
  'LOST',
];

/** Dropped off and not yet handed back to anyone: a shop or a driver holds the parcel. */
export const inCustodyStatuses: readonly ParcelStatus[] = [
  'AT_ORIGIN',
  'IN_TRANSIT',
  'AT_DESTINATION',
  'RETURN_IN_TRANSIT',
  'RETURNED_AT_ORIGIN',
];

export const parcelFilters = ['IN_PROGRESS', 'COLLECTED', 'RETURNS'] as const;

export type ParcelFilter = (typeof parcelFilters)[number];

/**
 * The statuses under each list filter. Every status sits under exactly one, so no parcel drops
 * out of the lists: the ones that ended without being collected show with the returns.
 */
export const filterStatuses: Record<ParcelFilter, readonly ParcelStatus[]> = {
  IN_PROGRESS: ['AWAITING_PAYMENT', 'BOOKED', 'AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'],
  COLLECTED: ['COLLECTED'],
  RETURNS: [
    'RETURN_IN_TRANSIT',
    'RETURNED_AT_ORIGIN',
    'RETURNED_TO_SENDER',
    'EXPIRED',
    'CANCELLED',
    'REFUSED_AT_ORIGIN',
    'LOST',
  ],
};

/** Which shop a timeline step happens at: where the parcel is when it enters the status. */
export const stepShop: Record<ParcelStatus, 'origin' | 'destination' | null> = {
  AWAITING_PAYMENT: null,
  BOOKED: 'origin',
  AT_ORIGIN: 'origin',
  IN_TRANSIT: null,
  AT_DESTINATION: 'destination',
  COLLECTED: 'destination',
  RETURN_IN_TRANSIT: null,
  RETURNED_AT_ORIGIN: 'origin',
  RETURNED_TO_SENDER: 'origin',
  EXPIRED: 'destination',
  CANCELLED: null,
  REFUSED_AT_ORIGIN: 'origin',
  LOST: null,
};

/** On a trotro: the step names its driver. */
export const drivenStatuses: readonly ParcelStatus[] = ['IN_TRANSIT', 'RETURN_IN_TRANSIT'];

/** Handed over at a shop, which photographs the parcel. */
export const photographedStatuses: readonly ParcelStatus[] = ['AT_ORIGIN', 'AT_DESTINATION'];
