import { onFirstFrame } from './log-first-frame';

/**
 * After the first frame, the code of the four tabs and of the parcel screen is fetched in the
 * background, so a customer who opened the app once can move between them without a signal.
 * A failure is silent: the route then fetches its code when it is opened.
 */
export function prefetchRoutes(): void {
  onFirstFrame(() => {
    const routes = [
      () => import('../../app/index'),
      () => import('../../app/parcels/_layout'),
      () => import('../../app/parcels/index'),
      () => import('../../app/parcels/[id]'),
      () => import('../../app/stations/_layout'),
      () => import('../../app/stations/index'),
      () => import('../../app/profile/_layout'),
      () => import('../../app/profile/index'),
    ];
    for (const load of routes) load().catch(() => {});
  });
}
