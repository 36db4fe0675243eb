import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { SnackMessage } from 'parvela_shared';

/**
 * Shows one message in the host's snack bar, in place of any still showing; `urgent` for a
 * failure, which screen readers then announce at once.
 */
export type ShowSnackBar = (message: string, options?: { urgent?: boolean }) => void;

const _SnackBarContext = createContext<ShowSnackBar | null>(null);

type _Shown = { readonly message: string; readonly urgent: boolean; readonly serial: number };

/**
 * A snack bar for the views below it. `show` stays valid after the host is gone: it then shows
 * nothing, so a call that ends after its page was closed can still report without a crash.
 */
export function SnackBarHost({ children, testID }: { children: ReactNode; testID?: string }) {
  const [shown, setShown] = useState<_Shown | null>(null);
  const serial = useRef(0);

  // Once the host is gone the update is dropped, and nothing is shown.
  const show: ShowSnackBar = (message, options) => {
    serial.current += 1;
    setShown({ message, urgent: options?.urgent ?? false, serial: serial.current });
  };

  return (
    <_SnackBarContext.Provider value={show}>
      {children}
      <Portal>
        <Snackbar
          // A new message restarts the bar's timer instead of inheriting the old one's.
          key={shown?.serial ?? 0}
          visible={shown !== null}
          onDismiss={() => setShown(null)}
          duration={4000}
          testID={testID}
        >
          <SnackMessage message={shown?.message ?? null} urgent={shown?.urgent} />
        </Snackbar>
      </Portal>
    </_SnackBarContext.Provider>
  );
}

/** The `show` of the nearest `SnackBarHost`. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(_SnackBarContext);
  if (show === null) throw new Error('No SnackBarHost above this view');
  return show;
}
