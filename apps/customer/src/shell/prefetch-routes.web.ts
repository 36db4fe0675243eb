import { ctx } from 'expo-router/_ctx';

import { onFirstFrame } from './log-first-frame';

// The router's own table of route files: loading an entry fetches exactly the code the router
// would fetch when the route opens.
const _routes = [
  './index.tsx',
  './parcels/_layout.tsx',
  './parcels/index.tsx',
  './parcels/[id].tsx',
  './stations/_layout.tsx',
  './stations/index.tsx',
  './profile/_layout.tsx',
  './profile/index.tsx',
];

/**
 * After the first frame, the code of the four tabs and of the parcel screen is fetched in the
 * background, so a customer who opened the app once can move between them without a signal.
 * A failure is silent: the route then fetches its code when it is opened.
 */
export function prefetchRoutes(): void {
  onFirstFrame(() => {
    const known = new Set(ctx.keys());
    for (const key of _routes) {
      if (!known.has(key)) continue;
      try {
        Promise.resolve(ctx(key)).catch(() => {});
      } catch {
        // Nothing to fetch ahead: the route loads when it opens.
      }
    }
  });
}
