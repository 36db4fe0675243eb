import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoticeBanner, noticeToneColors } from '../src';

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
  expect(StyleSheet.flatten(message.props.style).color).toBe(noticeToneColors.warning.foreground);
  expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(
    noticeToneColors.warning.background,
  );
});
