import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { PvButton } from './pv-button';

export type ErrorRetryProps = {
  /** What went wrong, normally the `detail` of the failure. */
  message: string;
  onRetry: () => void;
  /** testID of the "Try again" button, for example "money-retry". */
  retryKey: string;
  testID?: string;
};

/** The failed state of a screen that loads data: the message and a "Try again" button. */
export function ErrorRetry({ message, onRetry, retryKey, testID }: ErrorRetryProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.column}>
        <Text style={styles.message}>{message}</Text>
        <PvButton mode="text" onPress={onRetry} testID={retryKey}>
          Try again
        </PvButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', rowGap: 8 },
  message: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: palette.ink },
});
