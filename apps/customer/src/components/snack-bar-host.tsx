import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { palette, SnackMessage } from 'parvela_shared';

import { type ShowSnackBar, snackBarProvider } from '@/core/registry/snack-bar';
import { useProvider } from '@/core/registry/scope';

export type { ShowSnackBar };

/**
 * Draws the app's snack bar; mounted once, at the app root, so a message sent after its page
 * closed still shows. A message without its own identifier carries "snack-bar".
 */
export function SnackBarHost({ children }: { children?: ReactNode }) {
  const bar = useProvider(snackBarProvider);
  const shown = useSyncExternalStore(bar.subscribe, bar.current, bar.current);
  return (
    <>
      {children}
      <Portal>
        <Snackbar
          // A new message restarts the bar's timer instead of inheriting the old one's.
          key={shown?.serial ?? 0}
          visible={shown !== null}
          onDismiss={() => shown !== null && bar.dismiss(shown.serial)}
          duration={4000}
          style={shown?.outlined ? styles.outlined : undefined}
          testID={shown?.testID ?? 'snack-bar'}
        >
          <SnackMessage message={shown?.message ?? null} urgent={shown?.urgent} />
        </Snackbar>
      </Portal>
    </>
  );
}

/** Shows a message in the app's snack bar; safe to call after the calling view has gone. */
export function useSnackBar(): ShowSnackBar {
  return useProvider(snackBarProvider).show;
}

const styles = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: palette.inkSoft },
});
