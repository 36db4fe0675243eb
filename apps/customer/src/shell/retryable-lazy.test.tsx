/*
 * Checks recovery when a screen's code cannot be fetched, from two sides: the error screen drawn
 * alone with a given error, and `retryableLoad` around loaders that fail, succeed or settle at
 * once. The kind of error decides the outcome, so both groups pair a fetch failure with an error
 * of another kind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

import { RouteErrorScreen } from '@/components/route-error-screen';

import { retryableLoad } from './retryable-lazy';

// The router is replaced so that pressing the way home shows up as a recorded call instead of a
// navigation.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const networkText = 'No connection. Check your data and try again.';

/** What the bundler's loader throws when a script of the build cannot be fetched. */
function codeNotFetched(): Error {
  const error = new Error('Loading module /_expo/static/js/web/index-1.js failed.');
  // This is a plain Error underneath, so its name and message are all that tell it from other
  // failures.
  error.name = 'AsyncRequireError';
  return error;
}

afterEach(() => jest.restoreAllMocks());

describe('the error screen', () => {
  test('code that could not be fetched: the network message, and "Try again" retries', async () => {
    const retry = jest.fn(async () => {});
    render(<RouteErrorScreen error={codeNotFetched()} retry={retry} />);
    expect(screen.getByText(networkText)).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error-home')).toBeNull();
    // The awaited `act` lets the async retry and the state updates it causes finish before
    // anything is asserted.
    await act(async () => fireEvent.press(screen.getByTestId('route-error-retry')));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a programming error: the same screen with a way home, logged once however often drawn', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = new TypeError("Cannot read properties of undefined (reading 'ref')");
    const { rerender } = render(<RouteErrorScreen error={error} retry={() => {}} />);
    // The same error object is drawn again with a new `retry` function, so logging must depend on
    // the error and not on the render or the callback.
    rerender(<RouteErrorScreen error={error} retry={() => {}} />);
    expect(screen.getByTestId('route-error-retry')).toBeOnTheScreen();
    expect(screen.queryByText(networkText)).toBeNull();
    fireEvent.press(screen.getByTestId('route-error-home'));
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('a lazy screen whose code could not be fetched', () => {
  function Parcels({ label }: { label: string }) {
    return <Text>{label}</Text>;
  }

  test('shows the network message; "Try again" fetches the code again and draws the screen', async () => {
    // The first rejection is met by `lazy`, the second by the first press, and the second press
    // gets the component: three calls in all.
    const load = jest
      .fn<Promise<{ default: typeof Parcels }>, []>()
      .mockRejectedValueOnce(codeNotFetched())
      .mockRejectedValueOnce(codeNotFetched())
      .mockResolvedValue({ default: Parcels });
    const Screen = lazy(retryableLoad(load));
    render(
      <View>
        <Suspense fallback={<Text>Loading</Text>}>
          <Screen label="My parcels" />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText(networkText)).toBeOnTheScreen();

    // Still offline: the screen stays, ready to try again.
    await act(async () => fireEvent.press(screen.getByTestId('route-error-retry')));
    expect(screen.getByText(networkText)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('route-error-retry')));
    expect(screen.getByText('My parcels')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a module already in memory, handed over as a bare thenable, is passed on at once', () => {
    const loaded = { default: Parcels };
    // This `then` calls back synchronously. Nothing is awaited before the check below, so an
    // answer wrapped in a real promise would still leave `got` null there.
    const inMemory = { then: (resolve: (m: typeof loaded) => unknown) => resolve(loaded) };
    let got: unknown = null;
    void retryableLoad(() => inMemory as unknown as Promise<typeof loaded>)().then((m) => {
      got = m;
    });
    expect(got).toBe(loaded);
  });

  test('any other failure of the import is left to the error boundaries', async () => {
    const broken = new SyntaxError('Unexpected token');
    await expect(retryableLoad(() => Promise.reject(broken))()).rejects.toBe(broken);
  });
});
