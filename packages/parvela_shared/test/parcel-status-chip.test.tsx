/*
 * Checks the wording and colours that ParcelStatusChip.describe gives each status code, then how
 * the chip draws them. The vocabulary table feeds describe twice per code, without and with a shop
 * name; codes whose label mentions no place give the same text both times. The chip tests reuse
 * describe to find the label on screen, so a wrong label shows up in the table test.
 */
import { render, screen } from '@testing-library/react-native';

import { ParcelStatusChip } from '../src';

/**
 * Each pair is the foreground followed by the background, the order in which the table test takes
 * them apart.
 */
const tone = {
  amber: ['#B26A00', '#FFF4DB'],
  blue: ['#1F5FAD', '#E6EEF9'],
  green: ['#1E7B34', '#E7F4EA'],
  grey: ['#6B7280', '#FAF7F0'],
  red: ['#B3261E', '#FBE9E7'],
} as const;

const shop = 'Adwoa Phones';

// code, label without a shop, label with one, tone
const vocabulary: [string, string, string, keyof typeof tone][] = [
  ['AWAITING_PAYMENT', 'Waiting for payment', 'Waiting for payment', 'amber'],
  ['BOOKED', 'Booked', 'Booked \u2014 drop it at Adwoa Phones', 'blue'],
  ['AT_ORIGIN', 'At the shop', 'At Adwoa Phones', 'blue'],
  ['IN_TRANSIT', 'On the trotro', 'On the trotro', 'blue'],
  ['AT_DESTINATION', 'Ready', 'Ready at Adwoa Phones', 'green'],
  ['COLLECTED', 'Collected', 'Collected', 'green'],
  ['RETURN_IN_TRANSIT', 'Returning', 'Returning', 'amber'],
  ['RETURNED_AT_ORIGIN', 'Back at the shop', 'Back at Adwoa Phones', 'amber'],
  ['RETURNED_TO_SENDER', 'Returned', 'Returned', 'grey'],
  ['EXPIRED', 'Expired', 'Expired', 'grey'],
  ['CANCELLED', 'Cancelled', 'Cancelled', 'grey'],
  ['REFUSED_AT_ORIGIN', 'Refused at drop-off', 'Refused at drop-off', 'red'],
  ['LOST', 'Lost', 'Lost', 'red'],
  ['booked', 'Unknown', 'Unknown', 'grey'],
  ['constructor', 'Unknown', 'Unknown', 'grey'],
];

// Two rows cover codes outside the known set. Lower-case booked shows that matching is
// case-sensitive, and constructor is a name every plain object inherits, so a bare property lookup
// would find a function there instead of falling back to Unknown.
test.each(vocabulary)('%s reads "%s" / "%s" in %s', (code, bare, atShop, t) => {
  const [foreground, background] = tone[t];
  expect(ParcelStatusChip.describe(code)).toEqual({ label: bare, foreground, background });
  expect(ParcelStatusChip.describe(code, shop)).toEqual({ label: atShop, foreground, background });
});

describe('the chip', () => {
  // The codes with a border are grey ones in the vocabulary, the unknown code included; only the
  // cancelled one here is struck through as well.
  test.each([
    ['IN_TRANSIT', true, false, false],
    ['RETURN_IN_TRANSIT', true, false, false],
    ['AT_ORIGIN', false, false, false],
    ['EXPIRED', false, true, false],
    ['booked', false, true, false],
    ['CANCELLED', false, true, true],
  ])('%s: dot %p, border %p, struck through %p', (status, dot, border, struck) => {
    render(<ParcelStatusChip status={status} testID="chip" />);
    const pill = screen.getByTestId('chip');
    const label = screen.getByText(ParcelStatusChip.describe(status).label);
    if (dot) expect(screen.getByTestId('chip-dot')).toBeOnTheScreen();
    else expect(screen.queryByTestId('chip-dot')).toBeNull();
    if (border) expect(pill).toHaveStyle({ borderColor: '#E5E7EB', borderWidth: 1 });
    else expect(pill).not.toHaveStyle({ borderWidth: 1 });
    if (struck) expect(label).toHaveStyle({ textDecorationLine: 'line-through' });
    else expect(label).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('a long shop name stays on one line, the label giving way', () => {
    // Twelve repeats of nine characters make a name of 108, far too long for a chip. The label
    // must shrink rather than wrap.
    render(<ParcelStatusChip status="AT_DESTINATION" shopName={'Mama Esi '.repeat(12)} />);
    const label = screen.getByText(/^Ready at Mama Esi/);
    expect(label).toHaveProp('numberOfLines', 1);
    expect(label).toHaveStyle({ flexShrink: 1 });
  });
});
