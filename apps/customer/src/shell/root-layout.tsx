import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { fontAssets, palette, pvIconRenderer, PvTheme } from 'parvela_shared';
import { SnackBarHost } from '@/components/snack-bar-host';
import { queryClientProvider } from '@/core/registry/query-client';
import { useProvider, useScope } from '@/core/registry/scope';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n/app-localizations';
import { usePushWiring } from './use-push-wiring';
import { GuardedScreen, SessionGate } from './session-gate';

// The app speaks English only: a device in another language still gets this catalogue.
const catalogue = lookupAppLocalizations('en');

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.paper, card: palette.paper },
};

/** The app root: theme, catalogue, query client, push wiring, the page stack and the snack bar. */
export function RootLayout() {
  usePushWiring(useScope());
  const queryClient = useProvider(queryClientProvider);
  const theme = useMemo(() => PvTheme(), []);
  // The display face swaps in when loaded; nothing waits for it.
  useFonts(fontAssets);
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme} settings={{ icon: pvIconRenderer }}>
        <AppLocalizationsProvider value={catalogue}>
          <ThemeProvider value={navigationTheme}>
            <Stack
              screenOptions={{ headerShown: false, title: 'Parvela' }}
              screenLayout={({ children }) => <GuardedScreen>{children}</GuardedScreen>}
            />
            <SessionGate />
            <SnackBarHost />
          </ThemeProvider>
        </AppLocalizationsProvider>
      </PaperProvider>
    </QueryClientProvider>
  );
}
