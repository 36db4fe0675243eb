/*
 * Draws progress through a fixed number of steps as a caption above a row of bars. The outer view
 * is one accessible element with its own label, so the caption and bars inside are hidden from
 * screen readers and add no second reading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { PvText } from '../theme/type';

export type StepRailProps = {
  /** The step shown, counted from 1. */
  current: number;
  total: number;
  testID?: string;
};

/**
 * With `current` 2 of 4, bar 1 takes `signal`, bar 2 `ink`, and bars 3 and 4 `hairline`. A
 * `current` above the total leaves no `ink` bar.
 */
const _segmentColor = (i: number, current: number): string =>
  i < current ? palette.signal : i === current ? palette.ink : palette.hairline;

/** "STEP n OF m" over a segmented bar; read out as one phrase, "Step n of m". */
export function StepRail({ current, total, testID }: StepRailProps) {
  // An array length must be whole and not negative: 3.7 gives three bars, -1 none.
  const count = Math.max(0, Math.floor(total));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${current} of ${total}`}
      testID={testID}
    >
      <View aria-hidden style={styles.inner}>
        <Text style={PvText.overline()}>{`STEP ${current} OF ${total}`}</Text>
        <View style={styles.segments}>
          {Array.from({ length: count }, (_, k) => k + 1).map((i) => (
            <View
              key={i}
              style={[styles.segment, { backgroundColor: _segmentColor(i, current) }]}
              testID={testID ? `${testID}-segment-${i}` : undefined}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { rowGap: 8 },
  segments: { flexDirection: 'row', columnGap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 999 },
});
