import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../theme/palette';
import { minTarget, PvPressable } from './pv-pressable';

export type PvSwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

/**
 * A label and a switch as one control: the whole row is the switch's touch target, with its
 * state and name, and the toolkit's switch inside is only its drawing.
 */
export function PvSwitchRow({ label, value, onValueChange, testID }: PvSwitchRowProps) {
  const drawing = useRef<View>(null);
  useEffect(() => {
    // The web switch draws over a checkbox of its own; the row is the control, so that checkbox
    // leaves the tab order.
    if (Platform.OS !== 'web') return;
    const node = drawing.current as unknown as HTMLElement | null;
    node?.querySelector('input')?.setAttribute('tabindex', '-1');
  });
  return (
    <PvPressable
      role="switch"
      checked={value}
      label={label}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View
        ref={drawing}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch value={value} />
      </View>
    </PvPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    minHeight: Math.max(48, minTarget),
    paddingVertical: 4,
  },
  label: { flex: 1, fontSize: 16, lineHeight: 22, color: palette.ink },
});
