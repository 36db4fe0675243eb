import { Platform, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { withAlpha } from '../theme/color';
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
      {Platform.OS === 'web' ? (
        <_WebSwitchFace on={value} />
      ) : (
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={value} />
        </View>
      )}
    </PvPressable>
  );
}

// The web toolkit switch draws over a checkbox of its own, which would be a control inside the
// row's control; the same drawing (a 40 x 14 track under a 20 thumb) is made here without one.
const _on = { thumb: palette.signal, track: withAlpha(palette.signal, 0.5) };
const _off = { thumb: '#FAFAFA', track: 'rgb(178, 175, 177)' };

function _WebSwitchFace({ on }: { on: boolean }) {
  const colors = on ? _on : _off;
  return (
    <View style={styles.face} aria-hidden>
      <View style={[styles.track, { backgroundColor: colors.track }]} />
      <View style={[styles.thumb, on && styles.thumbOn, { backgroundColor: colors.thumb }]} />
    </View>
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
  face: { width: 40, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 14, borderRadius: 10 },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { marginLeft: 20 },
});
