import { lazy, Suspense, type ReactNode, useSyncExternalStore } from 'react';
import type SignedInScopeComponent from './signed-in-scope';
import type { SignedInRootPieces } from './signed-in-scope';

/** Route names of the pages before sign-in: they need no query client (welcome saves a profile). */
export const gateRouteNames: ReadonlySet<string> = new Set(['splash', 'sign-in']);

type _ScopeModule = {
  default: typeof SignedInScopeComponent;
  SignedInRootPieces: typeof SignedInRootPieces;
};

let _loaded: _ScopeModule | null = null;
const _listeners = new Set<() => void>();

/** Loads the code every page past sign-in is drawn inside; resolves at once when it is here. */
export function loadSignedInScope(): Promise<_ScopeModule> {
  return _loaded
    ? Promise.resolve(_loaded)
    : import('./signed-in-scope').then((module) => {
        _loaded = module;
        for (const listener of _listeners) listener();
        return module;
      });
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/**
 * What the app root draws for signed-in pages only (the snack bar host): there once their code
 * is, which is before any of those pages is shown.
 */
export function SignedInRoot() {
  const loaded = useSyncExternalStore(
    _subscribe,
    () => _loaded,
    () => _loaded,
  );
  if (loaded === null) return null;
  const Pieces = loaded.SignedInRootPieces;
  return <Pieces />;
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
