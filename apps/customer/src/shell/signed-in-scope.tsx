import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { SnackBarHost } from '@/components/snack-bar-host';
import { provideIconPaths, pvIconPaths } from 'parvela_shared';
import { queryClientProvider } from '@/core/registry/query-client';
import { useProvider } from '@/core/registry/scope';

// The pages past sign-in draw icons at once; the sign-in page loads their paths only if it needs one.
provideIconPaths(pvIconPaths);

/**
 * What every page past sign-in draws inside: the query client. Loaded with the first such page,
 * so the sign-in page carries none of the query library.
 */
export default function SignedInScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={useProvider(queryClientProvider)}>{children}</QueryClientProvider>
  );
}

/** Drawn once at the app root: the snack bar, whose messages only signed-in pages send. */
export function SignedInRootPieces() {
  return <SnackBarHost />;
}
