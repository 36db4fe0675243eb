import { StyleSheet, Text, View } from 'react-native';

import { statusTones as _tones, type Tone as _Tone } from '../theme/tones';

// The grey pill is the colour of the screen behind it, so it alone gets an outline.
const _greyBorder = _tones.grey.border;

interface _Entry {
  readonly label: string;
  /** The label when the caller names a shop; only four statuses have one. */
  readonly atShop?: (shop: string) => string;
  readonly tone: _Tone;
}

const _vocabulary: ReadonlyMap<string, _Entry> = new Map<string, _Entry>([
  ['AWAITING_PAYMENT', { label: 'Waiting for payment', tone: _tones.amber }],
  [
    'BOOKED',
    { label: 'Booked', atShop: (shop) => 'Booked \u2014 drop it at ' + shop, tone: _tones.blue },
  ],
  ['AT_ORIGIN', { label: 'At the shop', atShop: (shop) => 'At ' + shop, tone: _tones.blue }],
  ['IN_TRANSIT', { label: 'On the trotro', tone: _tones.blue }],
  ['AT_DESTINATION', { label: 'Ready', atShop: (shop) => 'Ready at ' + shop, tone: _tones.green }],
  ['COLLECTED', { label: 'Collected', tone: _tones.green }],
  ['RETURN_IN_TRANSIT', { label: 'Returning', tone: _tones.amber }],
  [
    'RETURNED_AT_ORIGIN',
    { label: 'Back at the shop', atShop: (shop) => 'Back at ' + shop, tone: _tones.amber },
  ],
  ['RETURNED_TO_SENDER', { label: 'Returned', tone: _tones.grey }],
  ['EXPIRED', { label: 'Expired', tone: _tones.grey }],
  ['CANCELLED', { label: 'Cancelled', tone: _tones.grey }],
  ['REFUSED_AT_ORIGIN', { label: 'Refused at drop-off', tone: _tones.red }],
  ['LOST', { label: 'Lost', tone: _tones.red }],
]);

const _unknown: _Entry = { label: 'Unknown', tone: _tones.grey };

// A dot marks the two statuses in which the parcel is moving.
const _moving: ReadonlySet<string> = new Set(['IN_TRANSIT', 'RETURN_IN_TRANSIT']);

export interface StatusLook {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
}

/** Label and colours of a status code, compared exactly; an unknown code is grey "Unknown". */
function describe(status: string, shopName?: string | null): StatusLook {
  const entry = _vocabulary.get(status) ?? _unknown;
  const label =
    entry.atShop !== undefined && shopName !== undefined && shopName !== null
      ? entry.atShop(shopName)
      : entry.label;
  return { label, foreground: entry.tone.foreground, background: entry.tone.background };
}

export type ParcelStatusChipProps = {
  status: string;
  shopName?: string | null;
  testID?: string;
};

/** A parcel's status as a small pill, as wide as its label allows. */
export function ParcelStatusChip({ status, shopName, testID }: ParcelStatusChipProps) {
  const { label, foreground, background } = describe(status, shopName);
  const outlined = background === _tones.grey.background;
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: background }, outlined && styles.outline]}
    >
      {_moving.has(status) ? (
        <View
          testID={testID ? `${testID}-dot` : undefined}
          style={[styles.dot, { backgroundColor: foreground }]}
        />
      ) : null}
      <Text
        numberOfLines={1}
        style={[styles.label, { color: foreground }, status === 'CANCELLED' && styles.struck]}
      >
        {label}
      </Text>
    </View>
  );
}

ParcelStatusChip.describe = describe;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  outline: { borderWidth: 1, borderColor: _greyBorder },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  // The label is what gives way when the row is short of room.
  label: { flexShrink: 1, fontSize: 13, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
});
