import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { palette } from '../theme/palette';
import { PvText } from '../theme/type';
import { PvIcon } from './pv-icon';

const _trackHeight = 24;
const _markerWidth = 28;

export type CorridorStripProps = {
  /** Origin station name. */
  from: string;
  /** Destination station name. */
  to: string;
  fromShopName?: string | null;
  toShopName?: string | null;
  /** Fraction of the way, 0 to 1; without it no progress is drawn. */
  progress?: number | null;
  /** One line under the strip. */
  note?: string | null;
  /** Font size of the two station names. */
  nameSize: number;
  testID?: string;
};

/** 0..1; a value that is not a number counts as the start. */
function _clamp(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(Math.max(progress, 0), 1);
}

/** What assistive technology reads for the whole strip. */
function _label(from: string, to: string, progress: number | null): string {
  const trip = 'From ' + from + ' to ' + to;
  if (progress === null) return trip;
  // Clamped, so never negative: rounding half up is rounding half away from zero.
  return trip + ', ' + Math.round(_clamp(progress) * 100) + ' percent of the way';
}

const _given = <T,>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/**
 * A trip along a trotro corridor: origin on the left, destination on the right, a dashed track
 * between them and, with a progress, a solid line and the bus showing how far the parcel is.
 */
export function CorridorStrip({
  from,
  to,
  fromShopName,
  toShopName,
  progress,
  note,
  nameSize,
  testID,
}: CorridorStripProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const known = _given(progress) ? progress : null;
  const withShops = _given(fromShopName) || _given(toShopName);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={_label(from, to, known)}
    >
      {/* The label above says it all; the parts are hidden so they are not read twice. */}
      <View aria-hidden style={[styles.row, withShops ? styles.rowBottom : styles.rowCentre]}>
        <View style={[styles.end, styles.start]}>
          {withShops ? <Text style={styles.endLabel}>From</Text> : null}
          <Text numberOfLines={1} style={[PvText.display(nameSize), styles.leftText]}>
            {from}
          </Text>
          {_given(fromShopName) ? (
            <Text numberOfLines={1} style={[styles.shop, styles.leftText]}>
              {fromShopName}
            </Text>
          ) : null}
        </View>
        {/* Lined up with the station names when shop lines hang below them. */}
        <View
          testID={testID ? `${testID}-track` : undefined}
          style={[styles.track, withShops && styles.trackAbove]}
          onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
        >
          {trackWidth > 0 ? <_TrackPainter progress={known} width={trackWidth} /> : null}
          {trackWidth > 0 && known !== null ? (
            <_Marker progress={_clamp(known)} width={trackWidth} testID={testID} />
          ) : null}
        </View>
        <View style={[styles.end, styles.finish]}>
          {withShops ? <Text style={styles.endLabel}>To</Text> : null}
          <Text
            numberOfLines={1}
            style={[PvText.display(nameSize, { color: palette.green }), styles.rightText]}
          >
            {to}
          </Text>
          {_given(toShopName) ? (
            <Text numberOfLines={1} style={[styles.shop, styles.rightText]}>
              {toShopName}
            </Text>
          ) : null}
        </View>
      </View>
      {_given(note) ? (
        <Text aria-hidden numberOfLines={1} style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

// Memoised on its inputs, so it repaints only when the progress (or the room it has) changes.
const _TrackPainter = memo(function TrackPainter({
  progress,
  width: W,
}: {
  progress: number | null;
  width: number;
}) {
  const y = _trackHeight / 2;
  const dashes: [number, number][] = [];
  for (let x = 10; x < W - 10; x += 8) dashes.push([x, Math.min(x + 4, W - 10)]);
  const reach = _clamp(progress ?? 0) * W;
  return (
    <Svg width={W} height={_trackHeight}>
      {dashes.map(([x1, x2]) => (
        <Line key={x1} x1={x1} y1={y} x2={x2} y2={y} stroke={palette.silver} strokeWidth={2} />
      ))}
      {reach > 0 ? (
        <Line x1={5} y1={y} x2={reach} y2={y} stroke={palette.ink} strokeWidth={2} />
      ) : null}
      <Circle cx={5} cy={y} r={5} fill={palette.ink} />
      <Circle cx={W - 5} cy={y} r={5} fill={palette.white} />
      <Circle cx={W - 5} cy={y} r={4} fill="none" stroke={palette.green} strokeWidth={2.5} />
    </Svg>
  );
});

/** The bus, centred on the progress point but never past either end of the track. */
function _Marker({
  progress,
  width: W,
  testID,
}: {
  progress: number;
  width: number;
  testID?: string;
}) {
  const left = Math.min(
    Math.max(W * progress - _markerWidth / 2, 0),
    Math.max(W - _markerWidth, 0),
  );
  return (
    <View testID={testID ? `${testID}-bus` : undefined} style={[styles.marker, { left }]}>
      <PvIcon name="bus" size={16} color={palette.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 8 },
  rowCentre: { alignItems: 'center' },
  rowBottom: { alignItems: 'flex-end' },
  end: { flex: 3, flexBasis: 0, minWidth: 0 },
  start: { alignItems: 'flex-start' },
  finish: { alignItems: 'flex-end' },
  leftText: { alignSelf: 'stretch', textAlign: 'left' },
  rightText: { alignSelf: 'stretch', textAlign: 'right' },
  endLabel: PvText.caption({ size: 12, weight: 500 }),
  shop: PvText.caption(),
  track: { flex: 2, flexBasis: 0, minWidth: 0, height: _trackHeight },
  trackAbove: { marginBottom: 12 },
  marker: {
    position: 'absolute',
    top: 0,
    width: _markerWidth,
    height: _trackHeight,
    borderRadius: 8,
    backgroundColor: palette.signal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { ...PvText.caption(), marginTop: 6 },
});
