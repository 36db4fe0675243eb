import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the view is still shown, for work that ends after an await: once the view has gone,
 * such work leaves its state alone.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
