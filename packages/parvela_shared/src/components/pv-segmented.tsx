import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PvTheme } from '../theme/app-theme';
import { palette } from '../theme/palette';
import { PvIcon } from './pv-icon';
import { PvPressable } from './pv-pressable';

export type PvSegment<T extends string> = {
  value: T;
  label: string;
  /** A `PvIcon` name drawn before the label; the check takes its place once chosen. */
  icon?: string;
  testID?: string;
};

export type PvSegmentedProps<T extends string> = {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly PvSegment<T>[];
  /** Names the group for assistive technology. */
  label: string;
  /** Draws a check before the chosen segment's label. */
  showSelectedCheck?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The drawn segment is 40 high; the touch area reaches 4 further above and below.
const _faceHeight = 40;
const _reach = 4;
// The look of the toolkit's segmented buttons under the app theme.
const { outline: _outline, secondaryContainer: _chosenFill } = PvTheme().colors;

/**
 * A row of outlined segments of which one is chosen: a radio group, so the choice is told to
 * assistive technology. Labels wrap rather than being cut when the text is large.
 */
export function PvSegmented<T extends string>({
  value,
  onValueChange,
  segments,
  label,
  showSelectedCheck = false,
  style,
  testID,
}: PvSegmentedProps<T>) {
  return (
    <View role="radiogroup" aria-label={label} style={[styles.row, style]} testID={testID}>
      {segments.map((s, i) => {
        const chosen = s.value === value;
        return (
          <PvPressable
            key={s.value}
            role="radio"
            checked={chosen}
            onPress={() => {
              if (!chosen) onValueChange(s.value);
            }}
            style={styles.target}
            testID={s.testID}
          >
            <View
              style={[
                styles.face,
                i === 0 && styles.first,
                i === segments.length - 1 && styles.last,
                i > 0 && styles.joined,
                chosen && styles.chosen,
              ]}
            >
              {chosen && showSelectedCheck ? (
                <PvIcon name="check" size={18} color={palette.ink} />
              ) : s.icon ? (
                <PvIcon name={s.icon} size={18} color={palette.ink} />
              ) : null}
              <Text style={styles.label}>{s.label}</Text>
            </View>
          </PvPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: -_reach },
  target: { flex: 1, paddingVertical: _reach },
  face: {
    flex: 1,
    minHeight: _faceHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: _outline,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  joined: { marginLeft: -1 },
  chosen: { backgroundColor: _chosenFill },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    color: palette.ink,
  },
});
