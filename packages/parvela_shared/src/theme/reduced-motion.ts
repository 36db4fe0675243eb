import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// On the web the answer is known at once, so views built once (a map) start right.
function _initial(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the system asks for less motion (the phone's setting, or the browser's
 * prefers-reduced-motion), followed while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(_initial);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
