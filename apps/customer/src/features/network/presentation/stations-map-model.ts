import { type LatLng, type StationSummary, extraColors, palette } from 'parvela_shared';

/** What both map views are drawn from: the list's stations and the phone's position. */
export type StationsMapProps = {
  stations: readonly StationSummary[];
  here: LatLng | null;
};

/** Where the map opens when there is no station to show: central Accra. */
export const accraCentre: LatLng = { lat: 5.6037, lng: -0.187 };

export type StationsCamera =
  | {
      readonly kind: 'fit';
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
      /** Screen points kept clear on every side. */
      readonly margin: number;
    }
  | { readonly kind: 'centre'; readonly centre: LatLng; readonly zoom: number };

/**
 * The opening camera: fitted around every station when they stand in two places or more, else
 * centred on the one place (or on Accra) at street-level zoom. The phone's position is left out.
 */
export function stationsCamera(stations: readonly StationSummary[]): StationsCamera {
  const places = new Set(stations.map((s) => `${s.lat},${s.lng}`));
  if (places.size >= 2) {
    const lats = stations.map((s) => s.lat);
    const lngs = stations.map((s) => s.lng);
    return {
      kind: 'fit',
      south: Math.min(...lats),
      west: Math.min(...lngs),
      north: Math.max(...lats),
      east: Math.max(...lngs),
      margin: 48,
    };
  }
  const first = stations[0];
  return {
    kind: 'centre',
    centre: first === undefined ? accraCentre : { lat: first.lat, lng: first.lng },
    zoom: 13,
  };
}

/** A station marker: a box of this size, the station's point on its centre line this far down. */
export const stationMarker = { width: 120, height: 72, pointFromTop: 72 * 0.35 } as const;

export const hereMarker = { size: 22, ring: 3, color: extraColors.here } as const;

export const pinColor = palette.green;

/** Behind the tiles while they load, and where they never do. */
export const mapBackground = extraColors.mapBackground;
