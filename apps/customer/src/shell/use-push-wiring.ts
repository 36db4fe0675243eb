import { router } from 'expo-router';
import { useEffect } from 'react';
import { type Scope } from '@/core/registry/scope';
import { wirePush } from '@/features/push/push-wiring';
import { locationHref } from '@/navigation/links';
import { onFirstFrame } from './log-first-frame';

/**
 * Push wiring starts once, after the first frame, and only while the root is still mounted;
 * its subscriptions end with the root.
 */
export function usePushWiring(scope: Scope): void {
  useEffect(() => {
    let mounted = true;
    let subscriptions: { cancel(): void }[] = [];
    onFirstFrame(() => {
      if (mounted)
        subscriptions = wirePush(scope, { openPath: (path) => router.replace(locationHref(path)) });
    });
    return () => {
      mounted = false;
      for (const s of subscriptions) s.cancel();
    };
  }, [scope]);
}
