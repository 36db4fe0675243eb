import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { pvComponents } from '../theme/pv-components';

export type PvCardProps = {
  children?: ReactNode;
  /** Makes the whole card one touch target with a ripple. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Outer style: margins, flex. */
  style?: StyleProp<ViewStyle>;
  /** Inner style: padding, layout of the children. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The theme's card: white, radius 22, a soft ink shadow and 6 above and below. */
export function PvCard({
  children,
  onPress,
  accessibilityLabel,
  style,
  contentStyle,
  testID,
}: PvCardProps) {
  return (
    // Shadow outside, clipping inside: a clipped view would cut its own shadow off.
    <View style={[styles.card, style]} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          style={styles.clip}
        >
          <View style={contentStyle}>{children}</View>
        </TouchableRipple>
      ) : (
        <View style={[styles.clip, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const C = pvComponents.card;

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.backgroundColor,
    borderRadius: C.borderRadius,
    marginVertical: C.marginVertical,
    marginHorizontal: C.marginHorizontal,
    boxShadow: C.boxShadow,
  },
  clip: { borderRadius: C.borderRadius, overflow: 'hidden' },
});
