import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { PvIcon } from './pv-icon';

export type RoundBackProps = { testID?: string };

/**
 * The face of every back button. It draws no touch target of its own: the app bar's back
 * control (or a Pressable around it) handles the press and carries the accessible label.
 */
export function RoundBack({ testID }: RoundBackProps) {
  return (
    <View style={styles.circle} testID={testID}>
      <PvIcon name="arrow-left" size={22} color={palette.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
