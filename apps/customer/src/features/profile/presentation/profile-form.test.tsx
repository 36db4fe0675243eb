/*
 * Drives the profile form through its fields and its save button against a stubbed update route.
 * Each case mounts the form for the same user, types, saves, then looks at three things: the
 * requests that left, the messages on screen and whether the saved callback ran. One case holds
 * the reply back to observe the form while it waits, and the last group covers refusals by the
 * server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type StubAnswer } from '@/core/network/stub-adapter.test-support';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { amaJson, stubbedScope } from '@/features/auth/data/session.test-support';
import { userFromJson } from '@/models/identity';

import { renderWithScope } from '../../../../test/render';
import { ProfileForm } from './profile-form';

const patchPath = 'PATCH /api/v1/users/me';
/**
 * The e-mail is set here so that the cases can retype it in another case, clear it or replace it.
 */
const user = userFromJson({ ...amaJson, email: 'ama@example.com' });

/**
 * The route's answer is a function, so a case can reply at once or return a promise it settles
 * later. The stub's own tools are returned along with the callback spy.
 */
async function mount(answer: () => StubAnswer | Promise<StubAnswer>) {
  const onSaved = jest.fn();
  const stub = stubbedScope({ [patchPath]: answer });
  await renderWithScope(<ProfileForm user={user} submitLabel="Save" onSaved={onSaved} />, {
    scope: stub.scope,
  });
  return { ...stub, onSaved };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The asynchronous act lets promise callbacks started by the press run before the next
 * expectation.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('profile-save')));

test('wrong fields show their errors under them and nothing is sent', async () => {
  const { sent, onSaved } = await mount(() => ({ status: 500 }));
  type('name-field', ' A ');
  type('business-field', 'B');
  type('email-field', 'ama@example');
  await save();
  expect(screen.getByTestId('name-field-error')).toHaveTextContent(
    'Enter your name (2 to 60 letters).',
  );
  expect(screen.getByTestId('business-field-error')).toHaveTextContent(
    '2 to 60 letters, or leave it empty.',
  );
  expect(screen.getByTestId('email-field-error')).toHaveTextContent(
    /^Enter an e-mail like .+, or leave it empty\.$/,
  );
  expect(sent(patchPath)).toHaveLength(0);
  expect(onSaved).not.toHaveBeenCalled();
});

test('a submit without changes sends nothing and counts as saved', async () => {
  const { sent, onSaved } = await mount(() => ({ status: 500 }));
  // Trimmed and lower-cased, this equals the stored address, so the change set is empty and the
  // callback runs without a request.
  type('email-field', ' AMA@example.com ');
  await save();
  expect(sent(patchPath)).toHaveLength(0);
  expect(onSaved).toHaveBeenCalledTimes(1);
});

test('only what changed is sent; the form waits disabled and the session takes the new user', async () => {
  // Filled in when the stubbed route is called; until the test uses it, the save stays pending.
  let answer!: (a: StubAnswer) => void;
  const saved = { ...amaJson, name: 'Ama Owusu', email: null };
  const { sent, onSaved, scope } = await mount(() => new Promise((resolve) => (answer = resolve)));
  type('name-field', ' Ama Owusu ');
  type('email-field', '');
  await save();

  // The request leaves after the token is read: wait for it rather than for a fixed tick.
  await waitFor(() =>
    expect(sent(patchPath).map((r) => r.body)).toEqual([{ name: 'Ama Owusu', email: null }]),
  );
  expect(screen.getByTestId('profile-save')).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  // A second press during the pending save must not add a request; the count below stays at one.
  await save();
  expect(sent(patchPath)).toHaveLength(1);

  await waitFor(() => expect(answer).toBeDefined());
  await act(async () => answer({ status: 200, body: { data: saved } }));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // The query library tells the form on its next tick, which the answer's own last turns on the
  // fetch transport may push past the act above.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
  // The session itself must hold the server's user, including the cleared e-mail, not just the
  // form's own texts.
  expect(scope.read(customerSessionProvider).getState()).toMatchObject({
    kind: 'signedIn',
    user: { name: 'Ama Owusu', email: null },
  });
});

// Columns: the server code, the element that shows the message, the message, and the element that
// must stay absent. For a conflict the form puts its own text under the e-mail and ignores the
// server's detail; for the other code it shows that detail in the banner.
test.each([
  ['CONFLICT', 'email-field-error', 'Another account uses this e-mail.', 'profile-error'],
  ['VALIDATION', 'profile-error', 'That name is not allowed.', 'email-field-error'],
])('a refusal with code %s shows in %s', async (code, shownIn, message, notIn) => {
  const { onSaved } = await mount(() => ({
    status: code === 'CONFLICT' ? 409 : 422,
    body: { error: { code, detail: 'That name is not allowed.' } },
  }));
  type('name-field', 'Ama Owusu');
  type('email-field', 'kofi@example.com');
  await save();
  expect(screen.getByTestId(shownIn)).toHaveTextContent(message);
  expect(screen.queryByTestId(notIn)).toBeNull();
  // A refusal leaves the typed text in place and the button usable, so the customer can correct
  // and try again.
  expect(screen.getByTestId('name-field').props.value).toBe('Ama Owusu');
  expect(screen.getByTestId('profile-save')).not.toBeDisabled();
  expect(onSaved).not.toHaveBeenCalled();
});
