import { lazy, Suspense, type ReactNode } from 'react';
import type SignedInScopeComponent from './signed-in-scope';

/** Route names of the pages before sign-in: they need no query client (welcome saves a profile). */
export const gateRouteNames: ReadonlySet<string> = new Set(['splash', 'sign-in']);

type _ScopeModule = { default: typeof SignedInScopeComponent };

let _loaded: _ScopeModule | null = null;

/** Loads the code every page past sign-in is drawn inside; resolves at once when it is here. */
export function loadSignedInScope(): Promise<_ScopeModule> {
  return _loaded
    ? Promise.resolve(_loaded)
    : import('./signed-in-scope').then((module) => (_loaded = module));
}

export function signedInScopeLoaded(): boolean {
  return _loaded !== null;
}

const _LazySignedInScope = lazy(loadSignedInScope);

/**
 * Wraps one page of the root stack in what it needs, by the page's own route, not the location.
 * Once the signed-in code is here (the redirect waits for it) pages draw without suspending, so
 * a page's nested stack is there for the navigation that follows.
 */
export function PageScope({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (gateRouteNames.has(routeName)) return children;
  if (_loaded) {
    const SignedInScope = _loaded.default;
    return <SignedInScope>{children}</SignedInScope>;
  }
  return (
    <Suspense fallback={null}>
      <_LazySignedInScope>{children}</_LazySignedInScope>
    </Suspense>
  );
}
