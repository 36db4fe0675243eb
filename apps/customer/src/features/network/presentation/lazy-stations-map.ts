import { lazy } from 'react';

/**
 * The map, in a bundle of its own with its library: it loads the first time the Map view is
 * shown, so the stations list never waits for it.
 */
export const LazyStationsMap = lazy(() =>
  import('./stations-map').then((m) => ({ default: m.StationsMap })),
);
