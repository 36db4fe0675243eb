import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { focusView } from 'parvela_shared';

const _headingSelector = 'h1, [role="heading"][aria-level="1"]';

/**
 * On the web, after every change of path, focus goes to the new page's main heading (the last
 * one shown, as the page on top is drawn last). A field the page focuses by itself keeps it.
 */
export function focusPageHeadingSoon(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    tries += 1;
    const active = document.activeElement as HTMLElement | null;
    const typing =
      active !== null &&
      (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
      active.getClientRects().length > 0;
    if (typing || document.querySelector('[aria-modal="true"]')) return;
    const shown = Array.from(document.querySelectorAll<HTMLElement>(_headingSelector)).filter(
      (h) => h.getClientRects().length > 0,
    );
    const heading = shown[shown.length - 1];
    if (heading !== undefined) focusView(heading);
    else if (tries < 20) timer = setTimeout(attempt, 50);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/** Runs `focusPageHeadingSoon` on every change of path after the first page. */
export function useHeadingFocusOnRouteChange(): void {
  const path = usePathname();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return focusPageHeadingSoon();
  }, [path]);
}
