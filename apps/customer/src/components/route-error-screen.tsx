import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorRetry, palette, PvButton } from 'parvela_shared';

import { networkException, serverFailureMessage } from '@/core/errors/app-exception';

// A programming error is not the customer's connection, so it does not blame it.
const _brokenText = serverFailureMessage;

/** Whether `error` is code of the app that could not be fetched (a lost network, a new build). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /^Loading (module|chunk) /.test(error.message)
  );
}

const _logged = new WeakSet<object>();

/** Logs a programming error the first time a screen shows it, however often it is drawn. */
export function logOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (_logged.has(error)) return;
    _logged.add(error);
  }
  console.error('parvela: a screen failed', error);
}

function _goHome(): void {
  try {
    router.replace('/');
  } catch {
    // Without a router (the root itself failed) there is no page to go to.
  }
}

export type RouteErrorScreenProps = {
  error: unknown;
  /** Fetches what failed again and draws the screen; a failure leaves this screen up. */
  retry: () => Promise<void> | void;
};

/**
 * What a page shows instead of going blank: code that could not be fetched gives the network
 * message with "Try again"; anything else gives the same screen with a way home.
 */
export function RouteErrorScreen({ error, retry }: RouteErrorScreenProps) {
  const missingCode = isCodeLoadFailure(error);
  const [busy, setBusy] = useState(false);
  if (!missingCode) logOnce(error);

  const onRetry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await retry();
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="route-error">
      <ErrorRetry
        message={missingCode ? networkException.detail : _brokenText}
        onRetry={() => void onRetry()}
        retryKey="route-error-retry"
      />
      {missingCode ? null : (
        <View style={styles.home}>
          <PvButton mode="outlined" onPress={_goHome} testID="route-error-home">
            Go home
          </PvButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  home: { alignItems: 'center', paddingBottom: 48 },
});
