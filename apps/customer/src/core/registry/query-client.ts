import { QueryClient } from '@tanstack/react-query';
import { provider } from './scope';
import { sessionCachesProvider } from './session-caches';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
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
