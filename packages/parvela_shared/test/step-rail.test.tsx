/*
 * Checks StepRail's segment colours and its single accessibility label.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette, StepRail } from '../src';

const { signal, ink, hairline } = palette;

// Segments before the current step are signal, the current one is ink and later ones are hairline.
// Step 3 of 4 gives two signal, one ink and one hairline.
test.each([
  [1, 6, [ink, hairline, hairline, hairline, hairline, hairline]],
  [6, 6, [signal, signal, signal, signal, signal, ink]],
  [3, 4, [signal, signal, ink, hairline]],
])('step %i of %i colours its segments', (current, total, colours) => {
  render(<StepRail current={current} total={total} testID="rail" />);
  const drawn = colours.map(
    (_, k) =>
      StyleSheet.flatten(
        screen.getByTestId(`rail-segment-${k + 1}`, { includeHiddenElements: true }).props.style,
      ).backgroundColor,
  );
  expect(drawn).toEqual(colours);
  // Segment IDs count from 1, so finding none at total + 1 proves there is no extra segment.
  expect(
    screen.queryByTestId(`rail-segment-${total + 1}`, { includeHiddenElements: true }),
  ).toBeNull();
});

test('is one accessible node; the caption is drawn but not announced on its own', () => {
  render(<StepRail current={2} total={5} testID="rail" />);
  expect(screen.getByLabelText('Step 2 of 5')).toBe(screen.getByTestId('rail'));
  // Hidden from the plain query, the caption is not read out a second time after the label.
  expect(screen.queryByText('STEP 2 OF 5')).toBeNull();
  expect(screen.getByText('STEP 2 OF 5', { includeHiddenElements: true })).toBeTruthy();
});
