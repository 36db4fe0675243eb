/*
 * Renders the shared controls with the React Native Testing Library and checks what assistive
 * technology gets from them: role, name, state, live-region settings and error links. Most tests
 * read props straight off a rendered host element, while others search by role, name and state, so
 * both the raw values and the way the tree resolves them are covered. Presses go through
 * `fireEvent` to a mock callback, which shows whether a control answers and with what value. Each
 * test renders its own tree and shares no state with the others.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import {
  NoticeBanner,
  PvButton,
  PvDialog,
  PvPressable,
  PvSegmented,
  PvSwitchRow,
  PvTextField,
  SnackMessage,
  type PvPressableProps,
} from '../src';

/**
 * `getByTestId` throws when no element or more than one carries the id, so a test ID has to be
 * unique within a rendered tree.
 */
const host = (testID: string) => screen.getByTestId(testID).props as Record<string, unknown>;

// The aria props reach the DOM as they are on the web; on a phone they become these states.
test.each<[string, PvPressableProps, Record<string, unknown>]>([
  ['a selected tab', { role: 'tab', selected: true }, { role: 'tab', state: { selected: true } }],
  ['an unselected tab', { role: 'tab', selected: false }, { state: { selected: false } }],
  [
    'a checked radio',
    { role: 'radio', checked: true },
    { role: 'radio', state: { checked: true } },
  ],
  ['an unchecked checkbox', { role: 'checkbox' }, { role: 'checkbox', state: { checked: false } }],
  ['a checked switch', { role: 'switch', checked: true }, { state: { checked: true } }],
  ['an open section', { expanded: true }, { role: 'button', state: { expanded: true } }],
  ['a disabled button', { disabled: true }, { state: { disabled: true } }],
])('%s passes its role, name and state through', (_, props, expected) => {
  render(
    <PvPressable {...props} label="Go" testID="control">
      <Text>Go</Text>
    </PvPressable>,
  );
  const { role, accessibilityLabel, accessibilityState } = host('control');
  // The match is partial: a row lists just the keys it cares about, so the unselected tab's row
  // checks state and label but not role. The unchecked checkbox passes no `checked` at all and
  // still has to report `checked: false`.
  expect({ role, label: accessibilityLabel, state: accessibilityState }).toMatchObject({
    label: 'Go',
    ...expected,
  });
});

test('the tree reads the state too: found by role, name and state', () => {
  render(
    <>
      <PvPressable role="tab" selected label="Parcels" />
      <PvPressable role="tab" selected={false} label="Home" />
      <PvPressable role="checkbox" checked label="My parcel respects these rules" />
    </>,
  );
  expect(screen.getByRole('tab', { name: 'Parcels', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
  expect(
    screen.getByRole('checkbox', { name: 'My parcel respects these rules', checked: true }),
  ).toBeOnTheScreen();
});

// Both the `disabled` flag and a handler are given, so the silence comes from the flag and not
// from a missing callback.
test('a disabled control does not answer a press', () => {
  const onPress = jest.fn();
  render(<PvPressable role="radio" disabled onPress={onPress} testID="r" />);
  fireEvent.press(screen.getByTestId('r'));
  expect(onPress).not.toHaveBeenCalled();
});

test('segments are a named radio group whose chosen one is checked', () => {
  const onValueChange = jest.fn();
  render(
    <PvSegmented
      value="collected"
      onValueChange={onValueChange}
      label="Show parcels"
      segments={[
        { value: 'inProgress', label: 'On the way', testID: 'on-the-way' },
        { value: 'collected', label: 'Collected', testID: 'collected' },
      ]}
    />,
  );
  expect(screen.getByLabelText('Show parcels').props).toMatchObject({ role: 'radiogroup' });
  expect(screen.getByRole('radio', { name: 'Collected', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'On the way', checked: false })).toBeOnTheScreen();
  // The chosen segment is pressed first, while the mock is still unused. After the other press the
  // "not called" check could no longer hold.
  fireEvent.press(screen.getByTestId('collected'));
  expect(onValueChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('on-the-way'));
  expect(onValueChange).toHaveBeenCalledWith('inProgress');
});

test.each([true, false])('a switch row on %s is one named switch that flips', (value) => {
  const onValueChange = jest.fn();
  render(
    <PvSwitchRow label="Fragile" value={value} onValueChange={onValueChange} testID="fragile" />,
  );
  // The query includes the current state, so it fails before the press if the row reports the
  // wrong one. With `value` true it finds a checked switch, and the press must then report false.
  fireEvent.press(screen.getByRole('switch', { name: 'Fragile', checked: value }));
  expect(onValueChange).toHaveBeenCalledWith(!value);
});

test.each([
  ['danger', 'alert', 'assertive'],
  ['warning', 'status', 'polite'],
  ['info', 'status', 'polite'],
] as const)('a %s banner is a live region: %s, %s', (tone, role, live) => {
  render(<NoticeBanner message="No connection." tone={tone} />);
  // Role and `aria-live` are read from the element that holds the message, so they must sit on the
  // text itself and not just on a wrapper around it.
  expect(screen.getByText('No connection.').props).toMatchObject({ role, 'aria-live': live });
});

test('a field in error is marked invalid and described by its error text', () => {
  const { rerender } = render(<PvTextField label="Name" testID="name" />);
  expect(host('name')).toMatchObject({ 'aria-invalid': false });
  expect(host('name')['aria-describedby']).toBeUndefined();

  rerender(<PvTextField label="Name" errorText="Enter a name" testID="name" />);
  // The id is taken from the rendered error text instead of being written out here, so the test
  // checks the link between the two elements and not a fixed id.
  const error = screen.getByTestId('name-error').props as { nativeID: string };
  expect(host('name')).toMatchObject({
    'aria-invalid': true,
    'aria-describedby': error.nativeID,
    accessibilityHint: 'Enter a name',
  });
});

test('a dialog is named by its title, shut by the system back where allowed only', async () => {
  const onDismiss = jest.fn();
  const dialog = (dismiss?: () => void) => (
    <PvDialog
      visible
      title="Delete your account?"
      onDismiss={dismiss}
      actions={<PvButton mode="text">Cancel</PvButton>}
      testID="delete-confirm"
    >
      This cannot be undone.
    </PvDialog>
  );
  const { rerender, UNSAFE_getByType } = render(dialog(onDismiss));
  expect(host('delete-confirm')).toMatchObject({
    'aria-label': 'Delete your account?',
    accessibilityViewIsModal: true,
  });
  expect(screen.getByRole('heading', { name: 'Delete your account?' })).toBeOnTheScreen();
  // React Native calls a `Modal`'s `onRequestClose` on Android's back button. The test has no such
  // button, so it calls the prop directly, inside `act` so that resulting updates are applied
  // before the checks.
  await act(async () =>
    (UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose(),
  );
  expect(onDismiss).toHaveBeenCalledTimes(1);

  // A dialog that must be answered ignores the back button.
  rerender(dialog(undefined));
  // The prop must still be a callable function when no `onDismiss` is given, or this call would
  // throw.
  await act(async () =>
    (UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose(),
  );
  expect(screen.getByTestId('delete-confirm')).toBeOnTheScreen();
});

test('a dialog without a title is named by its text', () => {
  render(
    <PvDialog visible actions={null} testID="sign-out-confirm">
      Sign out of Parvela on this phone?
    </PvDialog>,
  );
  // JSX trims the line breaks and indentation around the child text, so the expected name is the
  // bare sentence.
  expect(host('sign-out-confirm')['aria-label']).toBe('Sign out of Parvela on this phone?');
});

// Urgency selects both values together: `alert` goes with `assertive`, which may interrupt speech,
// and `status` with `polite`, which waits for a pause.
test.each([
  [true, 'alert', 'assertive'],
  [false, 'status', 'polite'],
])('a snack bar message, urgent %s, is announced as %s, %s', (urgent, role, live) => {
  render(<SnackMessage message="Cancelled." urgent={urgent} />);
  expect(screen.getByText('Cancelled.').props).toMatchObject({ role, 'aria-live': live });
});
