import React, { type ComponentType, createElement, forwardRef, useState } from 'react';

import { isCodeLoadFailure, RouteErrorScreen } from '@/components/route-error-screen';

type _Module = { default: ComponentType<any> };
type _Loader = () => Promise<_Module>;

/**
 * A module whose code could not be fetched, standing in for it: it shows the network message with
 * "Try again", which fetches the code again and then draws the real component in its place.
 */
function _standIn(load: _Loader, firstError: unknown): _Module {
  let loaded: _Module | null = null;
  const StandIn = forwardRef<unknown, object>(function CodeNotLoaded(props, ref) {
    const [module, setModule] = useState<_Module | null>(loaded);
    const [error, setError] = useState<unknown>(firstError);
    if (module !== null) return createElement(module.default, { ...props, ref });
    const retry = async () => {
      try {
        const fresh = await load();
        loaded = fresh;
        setModule(fresh);
      } catch (failure) {
        setError(failure);
      }
    };
    return <RouteErrorScreen error={error} retry={retry} />;
  });
  return { default: StandIn };
}

/**
 * `load`, except that code that cannot be fetched resolves to a stand-in that can retry. What
 * `load` gives may be a bare thenable that settles at once (the router hands over routes already
 * in memory that way, so they draw without a frame of fallback), so the answer is one too.
 */
export function retryableLoad(load: _Loader): _Loader {
  return () => {
    const loading = load();
    const answer: PromiseLike<_Module> = {
      then: (onLoaded, onFailed) =>
        loading.then(onLoaded, (error: unknown) => {
          if (!isCodeLoadFailure(error)) {
            if (onFailed) return onFailed(error);
            throw error;
          }
          const standIn = _standIn(load, error);
          return onLoaded ? onLoaded(standIn) : (standIn as never);
        }),
    };
    return answer as Promise<_Module>;
  };
}

let _installed = false;

/**
 * React caches a lazy component's failed import for good, and the router keeps one lazy component
 * per route, so a route whose code once failed to arrive could never be drawn again without a
 * reload. Every lazy component is therefore made with `retryableLoad`.
 */
export function installRetryableLazy(): void {
  if (_installed) return;
  _installed = true;
  const original = React.lazy;
  const patched = ((load: _Loader) => original(retryableLoad(load))) as typeof React.lazy;
  (React as { lazy: typeof React.lazy }).lazy = patched;
}
