/*
 * Drives PhoneSignInForm through its two steps, phone number and code, with fake callbacks in
 * place of the network. sendCode hands back an object with verify, verify turns the code into a
 * proof, and onProof exchanges that proof. setUp wires these together and returns the mocks;
 * toCodeStep must run before any test touches the code field. A test that needs a failing or
 * unfinished exchange passes its own onProof.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneSignInForm, type PhoneSignInText } from '../src';

const texts: PhoneSignInText = {
  intro: 'Sign in with your phone.',
  phoneLabel: 'Phone number',
  phoneHint: '024 123 4567',
  phoneInvalid: 'Bad number.',
  sendCodeLabel: 'Send code',
  codeSentLine: (phone) => `Code sent to ${phone}.`,
  codeLabel: 'Code',
  signInLabel: 'Sign in',
  tryAgainLabel: 'Try again',
  otherNumberLabel: 'Use another number',
};

/**
 * errorMessage in setUp turns only this type into text, so a refusal can be told apart from other
 * errors.
 */
class Refusal extends Error {}

/**
 * Exposes the promise's resolve and reject, so a test can hold a call open and finish it when it
 * chooses. The executor runs at once, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fake rules are small: exactly three digits are a valid phone number, so 123 becomes +123 and
 * 12 gives null, and 123456 is the only accepted code.
 */
function setUp(onProof: (proof: string) => Promise<void> = async () => {}) {
  const verify = jest.fn(async (code: string) => {
    if (code !== '123456') throw new Refusal('Wrong code.');
    return `proof-${code}`;
  });
  const sendCode = jest.fn(async (_phone: string) => ({ verify }));
  const proofs = jest.fn(onProof);
  render(
    <PhoneSignInForm
      texts={texts}
      phoneAuth={{ sendCode }}
      onProof={proofs}
      normalisePhone={(text) => (/^\d{3}$/.test(text) ? `+${text}` : null)}
      errorMessage={(e) => (e instanceof Refusal ? e.message : null)}
    />,
  );
  return { sendCode, verify, onProof: proofs };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function toCodeStep() {
  fireEvent.changeText(screen.getByTestId('phone-field'), '123');
  // The async act lets the sendCode promise settle, so the code step is on screen when this
  // returns.
  await act(async () => press('send-code'));
}

test('an invalid number shows the message, contacts nobody and shows no progress', () => {
  const { sendCode } = setUp();
  fireEvent.changeText(screen.getByTestId('phone-field'), '12');
  press('send-code');
  // The message is there right after the press, with no waiting, because the check runs before any
  // call starts.
  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Bad number.');
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(sendCode).not.toHaveBeenCalled();
});

test('while a call runs every control is disabled and a keyboard submit does nothing', async () => {
  const exchange = deferred<void>();
  const { onProof, verify } = setUp(() => exchange.promise);
  await toCodeStep();
  // The spaces around the code must be trimmed: verify is expected to get 123456 without them.
  fireEvent.changeText(screen.getByTestId('code-field'), ' 123456 ');
  press('sign-in');

  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  for (const name of ['Sign in', 'Use another number']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  // The keyboard's submit key does not go through the disabled button, so the form needs its own
  // guard against a second call.
  fireEvent(screen.getByTestId('code-field'), 'submitEditing');
  expect(verify).toHaveBeenCalledTimes(1);
  expect(verify).toHaveBeenCalledWith('123456');

  // Finishing the exchange inside act lets the form's last updates run before the checks.
  await act(async () => exchange.resolve());
  expect(onProof).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a refused code shows its message and leaves the field open', async () => {
  setUp();
  await toCodeStep();
  expect(screen.getByText('Code sent to +123.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('code-field'), '000000');
  await act(async () => press('sign-in'));
  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Wrong code.');
  expect(screen.getByTestId('code-field')).not.toBeDisabled();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
});

test('after a failed exchange the code is locked and "Try again" repeats only the exchange', async () => {
  let failures = 1;
  const { onProof, verify } = setUp(async () => {
    // The counter makes the first call fail (1 > 0) and the second succeed (0 > 0 is false).
    if (failures-- > 0) throw new Refusal('No connection.');
  });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('code-field'), '123456');
  await act(async () => press('sign-in'));

  expect(screen.getByTestId('sign-in-error')).toHaveTextContent('No connection.');
  expect(screen.getByTestId('code-field')).toBeDisabled();
  expect(screen.getByTestId('sign-in')).toHaveTextContent('Try again');

  await act(async () => press('sign-in'));
  // The retry reuses the proof from the first attempt: verify stays at one call while onProof gets
  // the same proof twice.
  expect(verify).toHaveBeenCalledTimes(1);
  expect(onProof.mock.calls).toEqual([['proof-123456'], ['proof-123456']]);
  expect(screen.queryByTestId('sign-in-error')).toBeNull();
});

test('"Use another number" goes back to the phone step with the number kept and no error', async () => {
  setUp();
  await toCodeStep();
  // A wrong code is sent first so that there is an error for the step change to clear.
  fireEvent.changeText(screen.getByTestId('code-field'), '1');
  await act(async () => press('sign-in'));
  fireEvent.press(screen.getByRole('button', { name: 'Use another number' }));

  expect(screen.getByTestId('phone-field').props.value).toBe('123');
  expect(screen.queryByTestId('sign-in-error')).toBeNull();
  expect(screen.queryByTestId('code-field')).toBeNull();
  await act(async () => press('send-code'));
  // The phone number survives the way back, but the old code 1 must not.
  expect(screen.getByTestId('code-field').props.value).toBe('');
});
