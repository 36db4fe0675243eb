/*
 * Builds JSON records and a fixed clock for the network tests. Each builder turns an id into a
 * complete record whose fields a test can override, and the envelope helper wraps such records as
 * the 200 answer that a stubbed route returns.
 */
import { type ShopCardJson, type StationSummaryJson } from 'parvela_shared';

export function stationJson(
  id: string,
  change: Partial<StationSummaryJson> = {},
): StationSummaryJson {
  // The overrides are spread last, so a passed field wins over its default, even when it is null.
  return {
    id,
    name: `Station ${id}`,
    area: 'Accra',
    lat: 5.57,
    lng: -0.2155,
    photoUrl: null,
    distanceKm: null,
    shopCount: 2,
    bookableAsOrigin: true,
    ...change,
  };
}

export function shopJson(id: string, change: Partial<ShopCardJson> = {}): ShopCardJson {
  return {
    id,
    name: `Shop ${id}`,
    stationId: 'st-1',
    stationName: 'Station st-1',
    lat: 5.5665,
    lng: -0.236,
    photoUrl: null,
    landmark: 'Beside the footbridge stairs',
    ghanaPostGps: 'GA-183-1045',
    openingHours: { tue: { open: '08:00', close: '17:00' } },
    openNow: false,
    selectable: true,
    ...change,
  };
}

/** The server's success envelope. */
export const ok = (data: unknown) => ({ status: 200, body: { data } });

/** A Tuesday, 07:30 in Accra. */
export const tuesdayMorning = new Date('2024-06-04T07:30:00Z');
