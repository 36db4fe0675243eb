import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from './core-providers';
import { type Scope } from './scope';

// Apart from the plain entries, so the sign-in page, which reads those, loads no query library.
export const healthKeys = { all: ['health'] as const };

/** The API health check; dropped when no screen watches it. */
export function healthProvider(scope: Scope) {
  return queryOptions({
    queryKey: healthKeys.all,
    queryFn: () => scope.read(apiClientProvider).health(),
    gcTime: 0,
  });
}
