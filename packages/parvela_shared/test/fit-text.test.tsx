/*
 * Checks that FitText shrinks its font when the text is wider than the space it has, and otherwise
 * keeps the full size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FitText } from '../src';

function layout(width: number) {
  return { nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } } };
}

// 150 of room for 300 of text gives 44 × 150 / 300 = 22.
test.each([
  // available, natural at full size → size shown
  [300, 150, 44],
  [150, 300, 22],
])('with %d of width for text %d wide at 44, it is drawn at %d', (available, natural, size) => {
  render(
    <FitText style={{ fontSize: 44, lineHeight: 44, letterSpacing: -0.88 }} testID="fee">
      GHS 1,234.56
    </FitText>,
  );
  const shown = screen.getByTestId('fee');
  fireEvent(shown.parent!.parent!, 'layout', layout(available));
  // The second match is a hidden copy used for measuring, so only one is left for the plain query
  // below.
  const measured = screen.getAllByText('GHS 1,234.56', { includeHiddenElements: true })[1];
  fireEvent(measured, 'layout', layout(natural));
  expect(screen.getByTestId('fee')).toHaveStyle({ fontSize: size, lineHeight: size });
  expect(screen.getAllByText('GHS 1,234.56')).toHaveLength(1);
});
