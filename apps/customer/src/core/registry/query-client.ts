import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import { provider } from './scope';
import { sessionCachesProvider } from './session-caches';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Loads run when asked even while the device says it is offline, so they fail at once
        // with the network message instead of waiting, paused, for a connection.
        networkMode: 'always',
        // A failed load stays failed until a screen asks again ("Try again", pull to refresh).
        retry: false,
        // Nor does mounting a new watcher re-run a load that failed.
        retryOnMount: false,
        // A watched value never reloads by itself; screens invalidate when they need fresh data.
        staleTime: Infinity,
        // Focus and connectivity changes are not reasons to reload either.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Entries are dropped as soon as nothing watches them; kept-for-life ones set Infinity.
        gcTime: 0,
      },
      mutations: {
        // Actions, too, run at once and fail with the network message rather than wait.
        networkMode: 'always',
        // Actions are never re-sent behind the customer's back.
        retry: false,
      },
    },
  });
}

/** The one query client of a scope: every cached asynchronous value lives in it. */
export const queryClientProvider = provider('queryClient', (scope) => {
  const client = createQueryClient();
  scope.read(sessionCachesProvider).add(() => client.clear());
  return client;
});

/**
 * Ties the query library's idea of focus to the app's foreground on phones, so timed reloads
 * (the parcel screen's) stop in the background. The web build keeps the library's own
 * page-visibility listener.
 */
export function followAppState(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
