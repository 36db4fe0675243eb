import { useCallback, useState } from 'react';
import { palette } from 'parvela_shared';

import { useShown } from '@/core/use-shown';

import { PullRefreshControl } from './pull-refresh-control';

/**
 * Pull to refresh for a list: the control to hand to its `refreshControl`, spinning while
 * `refresh` runs. `key` names what is being refreshed (a filter), so a list shown under another
 * key draws no spinner. The outcome is the load's own: a failure shows through its load state.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>, key: unknown = null) {
  const [running, setRunning] = useState<{ key: unknown } | null>(null);
  const shown = useShown();

  const onRefresh = useCallback(async () => {
    const mine = { key };
    setRunning(mine);
    try {
      await refresh();
    } catch {
      // The failure is the load's to show.
    } finally {
      if (shown.current) setRunning((current) => (current === mine ? null : current));
    }
  }, [refresh, key, shown]);

  return (
    <PullRefreshControl
      refreshing={running !== null && running.key === key}
      onRefresh={onRefresh}
      colors={[palette.ink]}
      tintColor={palette.ink}
    />
  );
}
