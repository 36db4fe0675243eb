import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { onBrowserPopState } from '@/navigation/browser-back';

/**
 * While `active`, the browser's back button runs `onBack` and the page stays where it is.
 *
 * The router answers the browser's back itself, by resetting to the previous page, and nothing
 * can refuse that. So this listens first (through the listener installed at start-up), hides the
 * event from the router and steps forward again onto `path`; once back there it runs `onBack`.
 */
export function useBrowserBack(active: boolean, path: string, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return;
    let returning = false;
    const onPopState = (event: PopStateEvent) => {
      const here = window.location.pathname === path;
      if (returning) {
        returning = false;
        // Somewhere else after all (the history held no page ahead): the router shows it.
        if (!here) return;
        event.stopImmediatePropagation();
        latest.current();
        return;
      }
      if (here) return;
      event.stopImmediatePropagation();
      returning = true;
      window.history.forward();
    };
    return onBrowserPopState(onPopState);
  }, [active, path]);
}
