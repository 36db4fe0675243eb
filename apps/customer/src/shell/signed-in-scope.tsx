import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { SnackBarHost } from '@/components/snack-bar-host';
import { provideIconPaths, pvIconPaths } from 'parvela_shared';
import { followAppState, queryClientProvider } from '@/core/registry/query-client';
import { useProvider } from '@/core/registry/scope';
import { prefetchRoutes } from './prefetch-routes';

// The pages past sign-in draw icons at once; the sign-in page loads their paths only if it needs one.
provideIconPaths(pvIconPaths);
// Timed reloads follow the app's foreground; only signed-in pages have any.
followAppState();

/**
 * What every page past sign-in draws inside: the query client. Loaded with the first such page,
 * so the sign-in page carries none of the query library.
 */
export default function SignedInScope({ children }: { children: ReactNode }) {
  // Once signed in, the tabs' and the parcel screen's code is fetched ahead, so the customer can
  // move between them later without a signal; a signed-out start fetches none of it.
  useEffect(prefetchRoutes, []);
  return (
    <QueryClientProvider client={useProvider(queryClientProvider)}>{children}</QueryClientProvider>
  );
}

/** Drawn once at the app root: the snack bar, whose messages only signed-in pages send. */
export function SignedInRootPieces() {
  return <SnackBarHost />;
}
