/*
 * Checks when NoticeBanner offers its button, how it limits its message and which colours each
 * tone paints. Tones are tested twice: once against the exported noticeToneColors, which shows
 * that the banner uses that table, and once against literal values, which catches a change to the
 * table itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoticeBanner, noticeToneColors } from '../src';

// The button needs both a label and a handler; with either one missing, no button may be rendered.
test.each([
  ['label and action', 'Retry', true, true],
  ['label only', 'Retry', false, false],
  ['action only', undefined, true, false],
  ['neither', undefined, false, false],
])('with %s the button shows: %s', (_, actionLabel, withAction, shown) => {
  const onAction = jest.fn();
  render(
    <NoticeBanner
      message="No connection."
      tone="danger"
      actionLabel={actionLabel}
      onAction={withAction ? onAction : undefined}
    />,
  );
  expect(screen.getByText('No connection.')).toBeOnTheScreen();
  if (shown) {
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  } else {
    expect(screen.queryByRole('button')).toBeNull();
  }
});

test('paints the tone and keeps the message to two lines', () => {
  render(<NoticeBanner message="Parcel data may be old." tone="warning" testID="notice" />);
  const message = screen.getByText('Parcel data may be old.');
  expect(message.props.numberOfLines).toBe(2);
  // Styles may arrive as nested arrays, so they are flattened before a single property is read.
  expect(StyleSheet.flatten(message.props.style).color).toBe(noticeToneColors.warning.foreground);
  expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(
    noticeToneColors.warning.background,
  );
});

// The tones as the design fixes them, written out here rather than read from the component.
test.each([
  ['info', '#1F5FAD', '#E6EEF9'],
  ['success', '#1E7B34', '#E7F4EA'],
  ['warning', '#B26A00', '#FFF4DB'],
  ['danger', '#B3261E', '#FBE9E7'],
] as const)('a %s banner draws its text and action in %s on %s', (tone, foreground, background) => {
  render(
    <NoticeBanner
      message="Showing every station."
      tone={tone}
      actionLabel="Retry"
      onAction={() => {}}
      testID="notice"
    />,
  );
  const message = screen.getByText('Showing every station.');
  expect(StyleSheet.flatten(message.props.style).color).toBe(foreground);
  // The action label takes the tone's foreground too, so the message and the button have to change
  // colour together.
  expect(StyleSheet.flatten(screen.getByText('Retry').props.style).color).toBe(foreground);
  expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(
    background,
  );
});
