/*
 * Renders CorridorStrip and checks what it draws, what it reads out and how it is laid out. The
 * track is drawn from its measured width, so strip() renders first, then sends a layout event, and
 * only then collects the lines, the bus offset and the circles. Dashes and the solid line are both
 * Line elements and are told apart by stroke colour alone. The visible parts are hidden from
 * accessibility, so lookups of them have to ask for hidden elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Line } from 'react-native-svg';

import { CorridorStrip, palette } from '../src';

const hidden = { includeHiddenElements: true };

/**
 * The test renderer does no layout of its own, so the width comes from the event sent here. A bus
 * that is not drawn gives busLeft null, which differs from a bus at 0.
 */
function strip(progress: number | undefined, width = 200) {
  render(
    <CorridorStrip from="Kaneshie" to="Kejetia" progress={progress} nameSize={18} testID="s" />,
  );
  fireEvent(screen.getByTestId('s-track', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } },
  });
  const lines = screen.UNSAFE_queryAllByType(Line).map((l) => l.props);
  const bus = screen.queryByTestId('s-bus', hidden);
  return {
    dashes: lines.filter((l) => l.stroke === palette.silver).map((l) => [l.x1, l.x2]),
    solid: lines.filter((l) => l.stroke === palette.ink).map((l) => [l.x1, l.x2]),
    busLeft: bus === null ? null : (StyleSheet.flatten(bus.props.style).left as number),
    circles: screen.UNSAFE_queryAllByType(Circle).map((c) => c.props),
  };
}

describe('the track', () => {
  // The expected numbers fit a line that ends at width × progress and a bus that starts 14 before
  // that, held between 0 and 172. Progress 0.58 gives 116 and 102; progress 1 gives 200 and 186,
  // which is cut to 172.
  test.each<[string, number | undefined, number | null, number | null]>([
    ['no progress', undefined, null, null],
    ['progress 0', 0, null, 0],
    ['progress 0.58', 0.58, 116, 102],
    ['progress 1', 1, 200, 172],
    ['below 0, clamped', -0.4, null, 0],
    ['above 1, clamped', 1.7, 200, 172],
  ])('%s on a track 200 wide', (_, progress, lineEnd, busLeft) => {
    const drawn = strip(progress);
    // Progress 0 has a bus but no solid line, while undefined progress has neither.
    if (lineEnd === null) {
      expect(drawn.solid).toEqual([]);
    } else {
      expect(drawn.solid).toHaveLength(1);
      expect(drawn.solid[0][0]).toBe(5);
      // Multiplying by a fraction such as 0.58 can leave a tiny rounding error, so the end is
      // compared to nine decimals.
      expect(drawn.solid[0][1]).toBeCloseTo(lineEnd, 9);
    }
    if (busLeft === null) expect(drawn.busLeft).toBeNull();
    else expect(drawn.busLeft).toBeCloseTo(busLeft, 9);
  });

  // At 50 wide the dashes must stop at 40, so none starts at 42. At 45 the limit is 35, which cuts
  // the dash from 34 to a length of 1.
  test('dashes 4 long every 8 from 10, the last one cut 10 before the end', () => {
    expect(strip(undefined, 50).dashes).toEqual([
      [10, 14],
      [18, 22],
      [26, 30],
      [34, 38],
    ]);
    expect(strip(undefined, 45).dashes.at(-1)).toEqual([34, 35]);
  });

  // Dashes would start at 10 and also end at 20 − 10 = 10, which leaves no room for one.
  test('a track 20 wide has no dashes and the bus stays at its left end', () => {
    const drawn = strip(0.9, 20);
    expect(drawn.dashes).toEqual([]);
    expect(drawn.busLeft).toBe(0);
  });

  test('an ink origin dot and a white destination inside a green ring', () => {
    // The order of the array is the drawing order: the ring comes last, so it lies on top of the
    // white dot. The destination centre is 200 − 5 = 195.
    const circles = strip(0.5).circles.map(({ cx, r, fill, stroke }) => ({ cx, r, fill, stroke }));
    expect(circles).toEqual([
      { cx: 5, r: 5, fill: palette.ink, stroke: undefined },
      { cx: 195, r: 5, fill: palette.white, stroke: undefined },
      { cx: 195, r: 4, fill: 'none', stroke: palette.green },
    ]);
  });
});

describe('the accessibility node', () => {
  // The spoken percentage is clamped like the drawing and rounded to a whole number: 0.125 is 12.5
  // percent and reads as 13.
  test.each<[number | undefined, string]>([
    [undefined, 'From Kaneshie to Kejetia'],
    [0, 'From Kaneshie to Kejetia, 0 percent of the way'],
    [0.58, 'From Kaneshie to Kejetia, 58 percent of the way'],
    [0.125, 'From Kaneshie to Kejetia, 13 percent of the way'],
    [1.7, 'From Kaneshie to Kejetia, 100 percent of the way'],
    [-1, 'From Kaneshie to Kejetia, 0 percent of the way'],
  ])('progress %p gives the label "%s"; the parts are not read apart', (progress, label) => {
    render(
      <CorridorStrip from="Kaneshie" to="Kejetia" progress={progress} nameSize={18} testID="s" />,
    );
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('s'));
    // The plain query finds nothing and the one with hidden elements finds the name, which proves
    // it is drawn but not announced.
    expect(screen.queryByText('Kaneshie')).toBeNull();
    expect(screen.getByText('Kaneshie', hidden)).toBeTruthy();
  });
});

describe('the layout', () => {
  test('without shop names: no From and To labels, centred row, no room below the track', () => {
    render(<CorridorStrip from="Kaneshie" to="Kejetia" nameSize={22} testID="s" />);
    expect(screen.queryByText('From', hidden)).toBeNull();
    expect(screen.queryByText('To', hidden)).toBeNull();
    const track = screen.getByTestId('s-track', hidden);
    expect(StyleSheet.flatten(track.props.style).marginBottom).toBeUndefined();
    // The test tree holds component instances as well as host views, so the row's style is read
    // two parents up. A new wrapper around the track would break this lookup.
    expect(StyleSheet.flatten(track.parent!.parent!.props.style).alignItems).toBe('center');
    expect(StyleSheet.flatten(screen.getByText('Kaneshie', hidden).props.style).fontSize).toBe(22);
  });

  test('with only the destination shop: both labels, one shop line, aligned at the bottom', () => {
    render(
      <CorridorStrip
        from="Kaneshie"
        to="Kejetia"
        toShopName="Adwoa Phones"
        note="Ready at Kejetia"
        nameSize={18}
        testID="s"
      />,
    );
    for (const text of ['From', 'To', 'Adwoa Phones', 'Ready at Kejetia'])
      expect(screen.getByText(text, hidden)).toBeTruthy();
    const track = screen.getByTestId('s-track', hidden);
    // In a bottom-aligned row the margin lifts the track above the row's lower edge; the centred
    // row has none.
    expect(StyleSheet.flatten(track.props.style).marginBottom).toBe(12);
    expect(StyleSheet.flatten(track.parent!.parent!.props.style).alignItems).toBe('flex-end');
    const to = StyleSheet.flatten(screen.getByText('Kejetia', hidden).props.style);
    expect(to).toMatchObject({ color: palette.green, textAlign: 'right' });
  });
});
