import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useScope } from '@/core/registry/scope';

import { startRebook } from '../data/rebook';

/**
 * "Book again" for a screen: `rebook(parcelId)` runs `startRebook` with this screen's registry,
 * navigation and `showSnackBar`, once at a time; `busy` while it runs.
 */
export function useRebook(showSnackBar: (message: string) => void): {
  rebook: (parcelId: string) => Promise<void>;
  busy: boolean;
} {
  const scope = useScope();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  const snack = useRef(showSnackBar);
  useEffect(() => {
    snack.current = showSnackBar;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const rebook = useCallback(
    async (parcelId: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await startRebook(parcelId, {
          scope,
          replace: (path) => router.replace(path),
          showSnackBar: (message) => snack.current(message),
          isShown: () => shown.current,
        });
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [scope],
  );
  return { rebook, busy };
}
