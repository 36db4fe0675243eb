/*
 * Checks the opening camera for each kind of input: no station, a single place, and several
 * places. The first two end in a centred view at zoom 13, the last in a fitted box.
 */
import { type StationSummary } from 'parvela_shared';

import { stationsCamera } from './stations-map-model';

const at = (id: string, lat: number, lng: number): StationSummary => ({
  id,
  name: id,
  area: 'Accra',
  lat,
  lng,
  photoUrl: null,
  distanceKm: null,
  shopCount: 1,
  bookableAsOrigin: true,
});

test.each([
  ['no station: Accra', [], { lat: 5.6037, lng: -0.187 }],
  ['one station: on it', [at('a', 6.6966, -1.6243)], { lat: 6.6966, lng: -1.6243 }],
  [
    'two stations in one place: on the first',
    [at('a', 5.57, -0.2155), at('b', 5.57, -0.2155)],
    { lat: 5.57, lng: -0.2155 },
  ],
])('%s, at zoom 13', (_, stations, centre) => {
  expect(stationsCamera(stations)).toEqual({ kind: 'centre', centre, zoom: 13 });
});

test('two places or more: fitted around all of them with 48 to spare', () => {
  // South and west come from c and north from b. East comes from a, since -0.236 is the greatest
  // of three negative longitudes.
  const stations = [at('a', 5.5665, -0.236), at('b', 9.4015, -0.84), at('c', 4.896, -1.756)];
  expect(stationsCamera(stations)).toEqual({
    kind: 'fit',
    south: 4.896,
    west: -1.756,
    north: 9.4015,
    east: -0.236,
    margin: 48,
  });
});
