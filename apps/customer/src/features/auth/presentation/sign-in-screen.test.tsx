import { act, fireEvent, screen } from '@testing-library/react-native';

import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';

import { renderWithScope } from '../../../../test/render';
import { customerSessionProvider } from '../data/customer-session-controller';
import { FakePhoneAuth, phoneAuthProvider } from '../data/phone-auth';
import { amaJson, sessionAnswer, storedTokens, stubbedScope } from '../data/session.test-support';
import { SignInScreen } from './sign-in-screen';

const exchangePath = 'POST /api/v1/auth/firebase';
const refused = { status: 422, body: { error: { code: 'VALIDATION', detail: 'Token refused.' } } };

async function mount(routes: Record<string, StubRoute> = {}, stored: Record<string, string> = {}) {
  const phoneAuth = new FakePhoneAuth('s'.repeat(32), (bytes) => bytes.fill(7));
  const stub = stubbedScope(routes, stored, [override(phoneAuthProvider, phoneAuth)]);
  await renderWithScope(<SignInScreen />, { scope: stub.scope });
  return stub;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

async function toCodeStep() {
  fireEvent.changeText(screen.getByTestId('phone-field'), '024 123 4567');
  await press('send-code');
}

test('"Send code" with an empty field asks for a Ghana number and shows no progress', async () => {
  await mount();
  await press('send-code');
  expect(screen.getByTestId('sign-in-error')).toHaveTextContent(
    'Enter a Ghana number, like 024 123 4567.',
  );
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
});

test('a typed number moves to the code step, which names it normalised', async () => {
  await mount();
  await toCodeStep();
  expect(screen.getByText('We sent a 6-digit code to +233241234567.')).toBeOnTheScreen();
  expect(screen.queryByTestId('phone-field')).toBeNull();
});

test('five digits are refused with the phone authentication’s message and nothing is sent', async () => {
  const { sent } = await mount({ [exchangePath]: sessionAnswer() });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('code-field'), '12345');
  await press('sign-in');
  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Enter the 6-digit code.');
  expect(sent(exchangePath)).toHaveLength(0);
});

test('a refused exchange locks the code; "Try again" exchanges again and signs in', async () => {
  const answers = [refused, sessionAnswer()];
  const { scope, sent } = await mount({ [exchangePath]: () => answers.shift()! });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('code-field'), '123456');
  await press('sign-in');

  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Token refused.');
  expect(screen.getByTestId('code-field')).toBeDisabled();
  expect(screen.getByTestId('sign-in')).toHaveTextContent('Try again');
  expect(scope.read(customerSessionProvider).getState().kind).toBe('signedOut');

  await press('sign-in');
  const tokens = sent(exchangePath).map((r) => (r.body as { idToken: string }).idToken);
  expect(tokens).toHaveLength(2);
  expect(tokens[0].startsWith('fake:+233241234567:')).toBe(true);
  expect(scope.read(customerSessionProvider).getState()).toMatchObject({
    kind: 'signedIn',
    user: { id: amaJson.id, name: amaJson.name },
  });
});

test('the reason a start-up signed the customer out stays on top of the form', async () => {
  const suspended = {
    status: 403,
    body: { error: { code: 'USER_SUSPENDED', detail: 'This account is suspended.' } },
  };
  await mount(
    { 'GET /api/v1/users/me': suspended, 'POST /api/v1/auth/logout': { status: 204 } },
    storedTokens,
  );
  expect(await screen.findByTestId('signed-out-reason')).toHaveTextContent(
    'This account is suspended.',
  );
  expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
});
