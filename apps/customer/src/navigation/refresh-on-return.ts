import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * Calls `onReturn` once, after the next frame, each time the screen becomes the top page again;
 * its first appearance does not count.
 */
export function useRefreshOnReturn(onReturn: () => void): void {
  const isCurrent = useIsFocused();
  const wasCurrent = useRef(true);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    const returned = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!returned) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) latest.current();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [isCurrent]);
}

/** The component form, for screens that prefer to declare it in their tree. */
export function RefreshOnReturn({ onReturn }: { onReturn: () => void }): null {
  useRefreshOnReturn(onReturn);
  return null;
}
