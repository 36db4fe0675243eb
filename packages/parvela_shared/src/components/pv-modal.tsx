import { type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme/palette';
import { withAlpha } from '../theme/color';
import { useReducedMotion } from '../theme/reduced-motion';

export type PvModalProps = {
  visible: boolean;
  /** The dialog's accessible name: its title, or its question when it shows no title. */
  label: string;
  /**
   * Called for Escape, the system back button and a tap on the scrim. Leave it out where the
   * dialog must be answered (or while it saves): those then do nothing.
   */
  onDismiss?: () => void;
  /** 'center' for a dialog, 'bottom' for a bottom sheet. */
  placement?: 'center' | 'bottom';
  children: ReactNode;
  /** Style of the panel holding the children. */
  panelStyle?: StyleProp<ViewStyle>;
  /** Identifies the panel. */
  testID?: string;
  /** Identifies the scrim. */
  scrimTestID?: string;
};

/**
 * The one modal frame of the app's dialogs and sheets. On the web the platform's modal is a
 * `role="dialog"` that keeps Tab inside, closes on Escape through `onRequestClose` and gives
 * focus back to the control that opened it when it closes; here it is named, and on phones the
 * panel is marked modal so the screen reader stays inside it too.
 */
export function PvModal({
  visible,
  label,
  onDismiss,
  placement = 'center',
  children,
  panelStyle,
  testID,
  scrimTestID,
}: PvModalProps) {
  const dismiss = () => onDismiss?.();
  const still = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={dismiss}
      // Read by the web modal, which spreads it onto its role="dialog" element.
      {...(Platform.OS === 'web' ? { 'aria-label': label } : null)}
    >
      <View style={[styles.fill, placement === 'bottom' ? styles.bottom : styles.center]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          // The scrim is for pointers; keyboards and screen readers close with Escape or Cancel.
          accessible={false}
          tabIndex={-1}
          aria-hidden
          onPress={dismiss}
          testID={scrimTestID}
        />
        <View
          style={[placement === 'bottom' ? styles.sheet : styles.dialog, panelStyle]}
          accessibilityViewIsModal
          aria-label={Platform.OS === 'web' ? undefined : label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: withAlpha(palette.ink, 0.32) },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: 28,
    backgroundColor: palette.white,
    paddingTop: 24,
    paddingBottom: 16,
  },
  sheet: { maxHeight: '90%', backgroundColor: palette.white },
});
