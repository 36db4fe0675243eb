/*
 * Drives the sign-in screen through its two steps, phone and code, against a stubbed API and a
 * development phone authentication that records the codes it is asked to check. Code checks and
 * exchanges are counted separately, because a failed exchange must be repeatable without checking
 * the code again. Tests make the server refuse, answer late or succeed through the routes they
 * pass to mount, and read the outcome from the screen, the recorded requests and the session in
 * the scope.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';

import { renderWithScope } from '../../../../test/render';
import { customerSessionProvider } from '../data/customer-session-controller';
import { FakePhoneAuth, type PhoneAuth, phoneAuthProvider } from '../data/phone-auth';
import { amaJson, sessionAnswer, storedTokens, stubbedScope } from '../data/session.test-support';
import { SignInScreen } from './sign-in-screen';

const exchangePath = 'POST /api/v1/auth/firebase';
const refused = { status: 422, body: { error: { code: 'VALIDATION', detail: 'Token refused.' } } };

/**
 * Renders the screen in a stubbed scope and returns the stub's handles together with the list of
 * checked codes. Tokens in stored make the session start with a restore; without them the customer
 * starts signed out.
 */
async function mount(
  routes: Record<string, StubRoute> = {},
  stored: Record<string, string> = {},
  /** Holds every code check until it settles. */
  checking: Promise<void> = Promise.resolve(),
) {
  // Bytes of 7 make every nonce 77777777, while the clock stays real. Two tokens made within one
  // second are therefore equal, so the tests look at their number and prefix and not at their
  // difference.
  const fake = new FakePhoneAuth('s'.repeat(32), (bytes) => bytes.fill(7));
  // The fake, with every code it is asked to check written down.
  const verified: string[] = [];
  const phoneAuth: PhoneAuth = {
    sendCode: async (phone) => {
      const session = await fake.sendCode(phone);
      return {
        verify: async (code) => {
          // Recorded before the wait and before the real check, so a code that is still held or is
          // later refused counts too.
          verified.push(code);
          await checking;
          return session.verify(code);
        },
      };
    },
  };
  const stub = stubbedScope(routes, stored, [override(phoneAuthProvider, phoneAuth)]);
  await renderWithScope(<SignInScreen />, { scope: stub.scope });
  return { ...stub, verified };
}

/**
 * The async act lets pending promise work run before it returns, so the expectations that follow
 * see the settled screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * The number is typed in its local form; the screen turns 024 123 4567 into +233241234567 before a
 * code is sent.
 */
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
  // The refusal comes from verify, so no proof exists and the exchange is never reached.
  expect(sent(exchangePath)).toHaveLength(0);
});

test('a refused exchange locks the code; "Try again" exchanges again and signs in', async () => {
  const answers = [refused, sessionAnswer()];
  // A route given as a function is asked on each request, so the first exchange is refused and the
  // second succeeds.
  const { scope, sent } = await mount({ [exchangePath]: () => answers.shift()! });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('code-field'), '123456');
  await press('sign-in');

  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Token refused.');
  // The code has already been accepted and its proof is kept, so editing it would change nothing;
  // only the exchange is left to repeat.
  expect(screen.getByTestId('code-field')).toBeDisabled();
  expect(screen.getByTestId('sign-in')).toHaveTextContent('Try again');
  // The session changes only after an exchange has succeeded.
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
  // The restore runs asynchronously, so the banner has to be waited for. Its text is the detail of
  // the 403 answer to the profile request.
  expect(await screen.findByTestId('signed-out-reason')).toHaveTextContent(
    'This account is suspended.',
  );
  expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
});

describe('the code step', () => {
  const typeCode = (code = '123456') =>
    fireEvent.changeText(screen.getByTestId('code-field'), code);

  test('"Use another number" goes back to the phone step with the number kept and no error', async () => {
    const { sent } = await mount({ [exchangePath]: refused });
    await toCodeStep();
    typeCode();
    await press('sign-in');
    expect(screen.getByTestId('sign-in-error')).toBeOnTheScreen();

    // Pressed by its text, as this control is looked up without a test ID.
    await act(async () => fireEvent.press(screen.getByText('Use another number')));

    expect(screen.getByTestId('phone-field')).toHaveDisplayValue('024 123 4567');
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(screen.queryByTestId('code-field')).toBeNull();
    // A new code and a new check: the kept proof went with the old number.
    await press('send-code');
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('code-field')).not.toBeDisabled();
    expect(screen.getByTestId('sign-in')).toHaveTextContent('Sign in');
    // Still the one exchange from before: sending a new code does not exchange anything by itself.
    expect(sent(exchangePath)).toHaveLength(1);
  });

  test('while a call runs, every control is locked and a keyboard submit sends nothing', async () => {
    // Two gates split one sign-in into its stages: checked lets the code check finish, and answer
    // delivers the server's reply. The empty functions are placeholders; answer gets its real
    // resolver only once the exchange request has been made.
    let checked: () => void = () => undefined;
    let answer: (a: StubAnswer) => void = () => undefined;
    const { sent, verified } = await mount(
      { [exchangePath]: () => new Promise<StubAnswer>((resolve) => (answer = resolve)) },
      {},
      new Promise<void>((resolve) => (checked = resolve)),
    );
    await toCodeStep();
    typeCode();
    await press('sign-in');

    // The code is being checked: the field is still open, the form is busy.
    expect(screen.getByTestId('sign-in')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use another number' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A keyboard submit comes through the open field and not through the disabled button, so it
    // needs a guard of its own.
    await act(async () => fireEvent(screen.getByTestId('code-field'), 'submitEditing'));
    await press('sign-in');
    await act(async () => fireEvent.press(screen.getByText('Use another number')));
    expect(verified).toEqual(['123456']);

    await act(async () => checked());
    // Opening the first gate moves the form on to the exchange, and it stays busy across both
    // calls with no gap in which a second press could start another.
    expect(sent(exchangePath)).toHaveLength(1);
    expect(screen.getByTestId('sign-in')).toBeDisabled();
    expect(screen.getByTestId('code-field')).toBeOnTheScreen();

    await act(async () => answer(refused));
    // A refusal unlocks the form but does not repeat the exchange on its own.
    expect(sent(exchangePath)).toHaveLength(1);
    expect(screen.getByTestId('sign-in')).not.toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('"Try again" after a failed exchange does not check the code a second time', async () => {
    const answers = [refused, refused, sessionAnswer()];
    const { verified, sent, scope } = await mount({ [exchangePath]: () => answers.shift()! });
    await toCodeStep();
    // The spaces are gone in the recorded code, so the form trims the input before it calls
    // verify.
    typeCode(' 123456 ');
    await press('sign-in');
    await press('sign-in');
    await press('sign-in');
    // Three presses make one code check and three exchanges, all from the same proof, which issues
    // a fresh token for each retry.
    expect(verified).toEqual(['123456']);
    expect(sent(exchangePath)).toHaveLength(3);
    expect(scope.read(customerSessionProvider).getState().kind).toBe('signedIn');
  });

  test('a device that cannot keep the tokens shows the network message', async () => {
    const { storage } = await mount({ [exchangePath]: sessionAnswer() });
    // Replaced after mounting, because the storage is created there. The exchange itself succeeds;
    // what fails is saving the tokens, with a plain Error that carries no text meant for a
    // customer.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await toCodeStep();
    typeCode();
    await press('sign-in');
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent(
      'No connection. Check your data and try again.',
    );
    expect(screen.getByTestId('sign-in')).toHaveTextContent('Try again');
  });
});
