/*
 * Checks the look and behaviour that PvButton, PvTextField and ErrorRetry add on top of their
 * underlying controls. Colours are read from the rendered host views through styleOf, whose test
 * IDs include ones the tests never pass in, such as go-container and text-input-outline. Renaming
 * those inner views would break the lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorRetry, palette, PvButton, PvTextField } from '../src';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each([
  [false, palette.signal, palette.ink],
  [true, palette.hairline, palette.inkSoft],
])('a filled button, disabled %s, is %s with %s text', (disabled, fill, text) => {
  const onPress = jest.fn();
  render(
    <PvButton disabled={disabled} onPress={onPress} testID="go">
      Continue
    </PvButton>,
  );
  expect(styleOf('go-container').backgroundColor).toBe(fill);
  expect(StyleSheet.flatten(screen.getByText('Continue').props.style).color).toBe(text);
  // The press is sent to the text and travels up to the button, so a disabled button has to
  // swallow it.
  fireEvent.press(screen.getByText('Continue'));
  expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
});

// Error decides the colour and focus decides the width, independently: a focused field with an
// error stays red and becomes 2 wide.
test.each([
  [false, false, palette.inkFaint, 1],
  [false, true, palette.ink, 2],
  [true, false, palette.red, 1],
  [true, true, palette.red, 2],
])('a field with error %s and focus %s has a %s border %i wide', (error, focus, color, width) => {
  render(<PvTextField label="Name" errorText={error ? 'Enter a name' : null} testID="name" />);
  if (focus) fireEvent(screen.getByTestId('name'), 'focus');
  expect(styleOf('text-input-outline')).toMatchObject({ borderColor: color, borderWidth: width });
});

test('a field loses the wide border on blur and shows its error text', () => {
  render(<PvTextField label="Name" errorText="Enter a name" testID="name" />);
  // Focus has to come first, since a field that was never focused is 1 wide anyway.
  fireEvent(screen.getByTestId('name'), 'focus');
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(styleOf('text-input-outline').borderWidth).toBe(1);
  expect(screen.getByText('Enter a name')).toBeOnTheScreen();
});

test('ErrorRetry shows the message and retries from the button named by retryKey', () => {
  const onRetry = jest.fn();
  render(<ErrorRetry message="Server error." onRetry={onRetry} retryKey="money-retry" />);
  expect(screen.getByText('Server error.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('money-retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Try again')).toBeOnTheScreen();
});
