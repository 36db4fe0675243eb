/*
 * Checks how TicketFacts arranges its cells and how PvTicket draws its perforation. Both depend on
 * a measured width, so each test renders first and then sends a layout event before it looks at
 * the result. Facts go in two columns or one; the perforation has a notch at each end and dashes
 * in the space between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Line } from 'react-native-svg';

import { palette, PvTicket, TicketFact, TicketFacts } from '../src';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });

const threeFacts = [
  <TicketFact key="a" label="From" value="Kaneshie" />,
  <TicketFact key="b" label="To" value="Kejetia" />,
  <TicketFact key="c" label="Fee" value="GHS 25.00" />,
];

describe('TicketFacts', () => {
  it('puts three facts in two rows at 300 wide, the third keeping half the width', () => {
    render(<TicketFacts facts={threeFacts} testID="facts" />);
    fireEvent(screen.getByTestId('facts'), 'layout', layout(300));

    // Three facts at two per row leave one over, so the second row still has two children: the
    // fact and a filler.
    const [first, second] = [screen.getByTestId('facts-row-0'), screen.getByTestId('facts-row-1')];
    expect(screen.queryByTestId('facts-row-2')).toBeNull();
    expect(first.children).toHaveLength(2);
    expect(second.children).toHaveLength(2);
    expect(screen.getByText('Kejetia')).toBeOnTheScreen();
    // The lone fact shares its row with an empty cell of equal flex.
    const empty = screen.getByTestId('facts-empty-cell');
    // The first parent is the component instance around the host view, so the row is one step
    // further up.
    expect(empty.parent?.parent).toBe(second);
    expect(StyleSheet.flatten(empty.props.style)).toMatchObject({ flex: 1 });
  });

  // At 279 there is one column, and a single-column row needs no filler.
  it('stacks the same facts in three rows at 279 wide', () => {
    render(<TicketFacts facts={threeFacts} testID="facts" />);
    fireEvent(screen.getByTestId('facts'), 'layout', layout(279));

    for (const r of [0, 1, 2])
      expect(screen.getByTestId(`facts-row-${r}`).children).toHaveLength(1);
    expect(screen.queryByTestId('facts-empty-cell')).toBeNull();
  });

  it('draws nothing for no facts', () => {
    render(<TicketFacts facts={[]} testID="facts" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Perforation', () => {
  // Top and bottom are null, so the lines and circles found belong to the perforation alone.
  const ticket = (width: number) => {
    render(<PvTicket top={null} bottom={null} cutoutColor={palette.ink} testID="ticket" />);
    fireEvent(screen.getByTestId('ticket-perforation'), 'layout', layout(width));
    return {
      dashes: screen.UNSAFE_queryAllByType(Line).map((l) => [l.props.x1, l.props.x2]),
      notches: screen.UNSAFE_queryAllByType(Circle).map((c) => [c.props.cx, c.props.fill]),
    };
  };

  // Dashes start at 16 and stop 16 before the far end. At 32 both limits are 16, and at 31 the end
  // comes before the start, so nothing is drawn.
  it.each([31, 32])('shows the notches and no dash at %i wide', (width) => {
    const { dashes, notches } = ticket(width);
    expect(dashes).toEqual([]);
    expect(notches).toEqual([
      [0, palette.ink],
      [width, palette.ink],
    ]);
  });

  it('draws 5-long dashes 10 apart between the notches and cuts the last at the end', () => {
    // The limit is 95 − 16 = 79, so the dash from 76, which would reach 81, is cut to a length of
    // 3.
    expect(ticket(95).dashes).toEqual([
      [16, 21],
      [26, 31],
      [36, 41],
      [46, 51],
      [56, 61],
      [66, 71],
      [76, 79],
    ]);
  });
});
