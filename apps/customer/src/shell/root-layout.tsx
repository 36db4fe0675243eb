import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { palette, pvIconRenderer, PvTheme, useReducedMotion } from 'parvela_shared';
import { useScope } from '@/core/registry/scope';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n/app-localizations';
import { usePushWiring } from './use-push-wiring';
import { PageScope, SignedInRoot } from './page-scope';
import { useDisplayFont } from './use-display-font';
import { GuardedScreen, SessionGate } from './session-gate';
import { useHeadingFocusOnRouteChange } from '@/navigation/heading-focus';

// The app speaks English only: a device in another language still gets this catalogue.
const catalogue = lookupAppLocalizations('en');

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.paper, card: palette.paper },
};

/** The app root: theme, catalogue, push wiring, the page stack and the snack bar; pages past
 * sign-in add the query client. */
export function RootLayout() {
  usePushWiring(useScope());
  const reducedMotion = useReducedMotion();
  // With less motion asked for, the toolkit's own animations (ripples, labels, snack bars) stop.
  const theme = useMemo(() => {
    const base = PvTheme();
    return reducedMotion ? { ...base, animation: { ...base.animation, scale: 0 } } : base;
  }, [reducedMotion]);
  useDisplayFont();
  useHeadingFocusOnRouteChange();
  return (
    <PaperProvider theme={theme} settings={{ icon: pvIconRenderer }}>
      <AppLocalizationsProvider value={catalogue}>
        <ThemeProvider value={navigationTheme}>
          <Stack
            screenOptions={{ headerShown: false, title: 'Parvela' }}
            // Each page is the document's main landmark; its tab bar marks itself as navigation.
            screenLayout={({ route, children }) => (
              <View role="main" style={styles.page}>
                <GuardedScreen>
                  <PageScope routeName={route.name}>{children}</PageScope>
                </GuardedScreen>
              </View>
            )}
          />
          <SessionGate />
          <SignedInRoot />
        </ThemeProvider>
      </AppLocalizationsProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
