import { lazy, Suspense, type ReactNode } from 'react';

/** Route names of the pages before the app proper: they need no query client. */
export const gateRouteNames: ReadonlySet<string> = new Set(['splash', 'sign-in', 'welcome']);

export const loadSignedInScope = () => import('./signed-in-scope');

const SignedInScope = lazy(loadSignedInScope);

/** Wraps one page of the root stack in what it needs, by the page's own route, not the location. */
export function PageScope({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (gateRouteNames.has(routeName)) return children;
  return (
    <Suspense fallback={null}>
      <SignedInScope>{children}</SignedInScope>
    </Suspense>
  );
}
