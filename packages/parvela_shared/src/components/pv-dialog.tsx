import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { PvText } from '../theme/type';
import { PvModal } from './pv-modal';

export type PvDialogProps = {
  visible: boolean;
  /** Shown as the heading and used as the dialog's name. */
  title?: string;
  /** The dialog's name when it shows no title (normally its question). */
  label?: string;
  /** Escape, back and the scrim call this; leave it out where closing is not allowed. */
  onDismiss?: () => void;
  /** The content between the title and the actions; a string is drawn as the dialog's text. */
  children?: ReactNode;
  /** The buttons, in reading order. */
  actions: ReactNode;
  testID?: string;
};

/** A centred dialog: optional title, content and a row of actions, in the app's modal frame. */
export function PvDialog({
  visible,
  title,
  label,
  onDismiss,
  children,
  actions,
  testID,
}: PvDialogProps) {
  const name = title ?? label ?? (typeof children === 'string' ? children : '');
  return (
    <PvModal visible={visible} label={name} onDismiss={onDismiss} testID={testID}>
      {title ? (
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
      ) : null}
      {typeof children === 'string' ? <Text style={styles.text}>{children}</Text> : children}
      <View style={styles.actions}>{actions}</View>
    </PvModal>
  );
}

const styles = StyleSheet.create({
  title: { ...PvText.display(22), marginHorizontal: 24, marginBottom: 16 },
  text: { fontSize: 16, lineHeight: 22, color: palette.ink, marginHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    columnGap: 8,
  },
});
