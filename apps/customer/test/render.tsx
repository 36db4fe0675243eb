import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pvIconRenderer, PvTheme } from 'parvela_shared';

import { SnackBarHost } from '@/components/snack-bar-host';
import { queryClientProvider } from '@/core/registry/query-client';
import { sessionCachesProvider } from '@/core/registry/session-caches';
import { override, type Override, Scope, ScopeContext } from '@/core/registry/scope';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n/app-localizations';

export type RenderWithScopeOptions = {
  /** Values that replace registry entries: fakes, memory stores, fixed clocks. */
  overrides?: readonly Override[];
  /** A scope built beforehand (for example around a stub transport); `overrides` is then unused. */
  scope?: Scope;
};

export type RenderWithScopeResult = RenderResult & {
  scope: Scope;
  queryClient: QueryClient;
};

// A phone-sized window without notches, so app bars and the tab bar can read their insets.
const _metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A query client for one test: it never retries and keeps every entry, so no garbage-collection
 * timer is left running when the test ends.
 */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: Infinity },
      mutations: { retry: false },
    },
  });
}

/**
 * Renders `ui` below what the app root provides: safe-area insets, the scope (built from
 * `overrides` with a fresh test query client unless one is overridden, or given whole), the query
 * client, the theme with its icons, the catalogue and the app's snack bar. Work already queued when it is drawn (a
 * controller's start-up restore) settles before it returns.
 */
export async function renderWithScope(
  ui: ReactElement,
  { overrides = [], scope: given }: RenderWithScopeOptions = {},
): Promise<RenderWithScopeResult> {
  const own = overrides.some((o) => o.provider === queryClientProvider);
  const scope =
    given ??
    new Scope(
      own ? overrides : [...overrides, override(queryClientProvider, createTestQueryClient())],
    );
  const queryClient = scope.read(queryClientProvider);
  // A client given as an override was not built by the scope, so it registers here.
  scope.read(sessionCachesProvider).add(() => queryClient.clear());
  const result = render(
    <SafeAreaProvider initialMetrics={_metrics}>
      <ScopeContext.Provider value={scope}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={PvTheme()} settings={{ icon: pvIconRenderer }}>
            <AppLocalizationsProvider value={lookupAppLocalizations('en')}>
              {ui}
              <SnackBarHost />
            </AppLocalizationsProvider>
          </PaperProvider>
        </QueryClientProvider>
      </ScopeContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { ...result, scope, queryClient };
}
