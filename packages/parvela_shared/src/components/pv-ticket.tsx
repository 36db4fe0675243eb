import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { withAlpha } from '../theme/color';
import { palette } from '../theme/palette';
import { PvText } from '../theme/type';
import { PvIcon } from './pv-icon';

const _tearHeight = 24;

export type PvTicketProps = {
  top: ReactNode;
  bottom: ReactNode;
  /** The colour behind the ticket, so the notches look cut out of it. */
  cutoutColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white ticket: an upper band, a perforated tear line with two notches, a lower band. */
export function PvTicket({ top, bottom, cutoutColor, style, testID }: PvTicketProps) {
  return (
    <View style={[styles.ticket, style]} testID={testID}>
      <View style={styles.upper}>{top}</View>
      <Perforation
        cutoutColor={cutoutColor}
        testID={testID ? `${testID}-perforation` : undefined}
      />
      <View style={styles.lower}>{bottom}</View>
    </View>
  );
}

export type PerforationProps = { cutoutColor: string; testID?: string };

/**
 * The tear line: a half-disc notch biting into each side and a dashed rule between them,
 * dashes 5 long with gaps of 5, the last one cut where the rule ends.
 */
export const Perforation = memo(function Perforation({ cutoutColor, testID }: PerforationProps) {
  const [width, setWidth] = useState(0);
  const r = _tearHeight / 2;
  const start = r + 4;
  const end = width - r - 4;
  const dashes: [number, number][] = [];
  for (let x = start; x < end; x += 10) dashes.push([x, Math.min(x + 5, end)]);
  return (
    <View
      style={styles.tear}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? (
        <Svg width={width} height={_tearHeight}>
          <Circle cx={0} cy={r} r={r} fill={cutoutColor} />
          <Circle cx={width} cy={r} r={r} fill={cutoutColor} />
          {dashes.map(([x1, x2]) => (
            <Line key={x1} x1={x1} y1={r} x2={x2} y2={r} stroke={palette.silver} strokeWidth={2} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

export type TicketFactsProps = {
  /** The facts in reading order, normally `TicketFact`s. */
  facts: ReactNode[];
  testID?: string;
};

const _twoColumnsFrom = 280;

/**
 * Facts in a grid of one column when under 280 wide, else two. A lone last fact keeps the width
 * of a half. Until its width is known the grid shows one column.
 */
export function TicketFacts({ facts, testID }: TicketFactsProps) {
  const [width, setWidth] = useState<number | null>(null);
  if (facts.length === 0) return null;
  const columns = width !== null && width >= _twoColumnsFrom ? 2 : 1;
  const rows: ReactNode[][] = [];
  for (let i = 0; i < facts.length; i += columns) rows.push(facts.slice(i, i + columns));
  return (
    <View
      style={styles.facts}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.factRow} testID={testID ? `${testID}-row-${r}` : undefined}>
          {row.map((fact, c) => (
            <View key={c} style={styles.factCell}>
              {fact}
            </View>
          ))}
          {row.length < columns ? (
            <View style={styles.factCell} testID={testID ? `${testID}-empty-cell` : undefined} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

export type TicketFactProps = {
  label: string;
  value: string;
  note?: string | null;
  /** Colour of the note; `inkSoft` when absent. */
  noteColor?: string;
  testID?: string;
};

export function TicketFact({ label, value, note, noteColor, testID }: TicketFactProps) {
  return (
    <View testID={testID}>
      <Text style={styles.factLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.factValue} numberOfLines={2}>
        {value}
      </Text>
      {note ? (
        <Text style={PvText.caption({ color: noteColor ?? palette.inkSoft })} numberOfLines={1}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export type PvPillProps = {
  label: string;
  /** A `PvIcon` name (the countdown passes "schedule"). */
  icon: string;
  foreground: string;
  background: string;
  testID?: string;
};

/** A small rounded pill with a leading icon, as narrow as its content. */
export function PvPill({ label, icon, foreground, background, testID }: PvPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <PvIcon name={icon} size={14} color={foreground} />
      <Text style={[styles.pillLabel, { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ticket: {
    borderRadius: 24,
    boxShadow: `0px 8px 24px 0px ${withAlpha(palette.ink, 0.06)}`,
  },
  upper: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingLeft: 18,
    paddingTop: 18,
    paddingRight: 18,
    paddingBottom: 14,
  },
  tear: { height: _tearHeight, backgroundColor: palette.white },
  lower: {
    backgroundColor: palette.white,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingLeft: 18,
    paddingTop: 10,
    paddingRight: 18,
    paddingBottom: 18,
  },
  facts: { rowGap: 12 },
  factRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 10 },
  factCell: { flex: 1, flexBasis: 0, minWidth: 0 },
  factLabel: PvText.caption({ size: 12 }),
  factValue: {
    marginTop: 2,
    fontSize: 15,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    color: palette.ink,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    columnGap: 6,
  },
  pillLabel: {
    flexShrink: 1,
    fontSize: 13,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
});
