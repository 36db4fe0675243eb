import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { queryClientProvider } from '@/core/registry/query-client';
import { useProvider } from '@/core/registry/scope';

/**
 * What every page past sign-in draws inside: the query client. Loaded with the first such page,
 * so the sign-in page carries none of the query library.
 */
export default function SignedInScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={useProvider(queryClientProvider)}>{children}</QueryClientProvider>
  );
}
