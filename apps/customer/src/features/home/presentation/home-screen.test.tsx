/*
 * Mounts the home screen over a stubbed API, a fixed session and a mocked router, and checks its
 * greeting, its two banners and where its cards lead. `mountHome` supplies quiet defaults (signed
 * out, healthy server, no fees, no parcels), so a test passes only the answer it is about. The
 * navigation mocks are shared by the whole file and set up again before each test. Banner tests
 * wait for the answers to arrive, since mounting alone does not promise that.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore } from 'zustand/vanilla';
import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';
import {
  type CustomerSession,
  sessionLoading,
  signedIn,
  signedOut,
} from '@/features/auth/data/customer-session';
import {
  type CustomerSessionController,
  customerSessionProvider,
} from '@/features/auth/data/customer-session-controller';
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { parcelKeys } from '@/features/parcels/data/parcels-api';
import type { User } from '@/models/identity';
import { renderWithScope } from '../../../../test/render';
import { HomeScreen } from './home-screen';

/**
 * Jest moves `jest.mock` calls above the rest of the file and lets their factories refer to
 * outside variables only if the name starts with `mock`, so the prefix has to stay.
 */
const mockNavigation = { getRootState: jest.fn(), dispatch: jest.fn() };

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useIsFocused: () => true,
  // The object is read when the hook is called, not when the factory runs; at that time the
  // constant above may not have been initialised yet.
  useRootNavigation: () => mockNavigation,
}));

const networkText = 'No connection. Check your data and try again.';
const healthy: StubAnswer = { status: 200, body: { status: 'ok' } };

const noFees: StubAnswer = { status: 200, body: { data: { owedPesewas: 0 } } };
const nothingOnTheWay: StubAnswer = { status: 200, body: { data: [], meta: {} } };

/**
 * Each answer may be a fixed reply or a function called per request, which lets a test change the
 * reply between two checks.
 */
async function mountHome({
  health = healthy,
  session = signedOut(),
  feeDue = noFees,
}: { health?: StubRoute; session?: CustomerSession; feeDue?: StubRoute } = {}) {
  // Screens only read the session, so a fixed store stands in for the controller.
  const sessionStore = createStore<CustomerSession>()(() => session);
  const routes = {
    'GET /health': health,
    'GET /api/v1/users/me/fee-due': feeDue,
    'GET /api/v1/parcels': nothingOnTheWay,
  };
  const stub = stubbedScope(routes, {}, [
    override(customerSessionProvider, sessionStore as unknown as CustomerSessionController),
  ]);
  const { queryClient } = await renderWithScope(<HomeScreen />, { scope: stub.scope });
  return { ...stub, queryClient };
}

beforeEach(() => {
  // Clears recorded calls but keeps return values, so the next line is needed: without it the
  // `index: 1` set by a navigation test would carry over to later tests.
  jest.clearAllMocks();
  mockNavigation.getRootState.mockReturnValue({ key: 'root', index: 0 });
});

describe('greeting', () => {
  // Only the id and name are filled in; the cast covers the other fields of `User`.
  const named = (name: string | null) => signedIn({ id: 'u1', name } as User);

  // A null in the last column means that no greeting is expected, just the product word in its
  // place.
  test.each([
    ['a first name and a surname', named('Ama Mensah'), 'Hello, Ama'],
    ['one name', named('Kofi'), 'Hello, Kofi'],
    ['an empty name', named(''), null],
    ['no name', named(null), null],
    ['signed out', signedOut(), null],
    ['the session still restoring', sessionLoading, null],
  ])('%s', async (_, session, greeting) => {
    await mountHome({ session });
    if (greeting === null) {
      // The product word heads the block and stands in for the greeting below it.
      expect(screen.getAllByText('Parvela')).toHaveLength(2);
      expect(screen.queryByText(/^Hello/)).toBeNull();
    } else {
      expect(screen.getByText(greeting)).toBeOnTheScreen();
    }
  });
});

describe('server banner', () => {
  // Two kinds of failure: a server that answers with an error supplies its own text, and no answer
  // at all falls back to the general network text.
  test.each([
    [
      "the server's detail",
      { status: 503, body: { error: { code: 'UNAVAILABLE', detail: 'Down for a moment.' } } },
      'Down for a moment.',
    ],
    ['the network text when nothing answers', { networkError: true } as const, networkText],
  ])('shows %s', async (_, answer, message) => {
    await mountHome({ health: answer });
    const banner = await screen.findByTestId('api-error');
    expect(within(banner).getByText(message)).toBeOnTheScreen();
  });

  test('is not shown while the server answers', async () => {
    const { sent } = await mountHome();
    expect(sent('GET /health')).toHaveLength(1);
    expect(screen.queryByTestId('api-error')).toBeNull();
  });

  test('"Try again" checks again, keeps the banner while it runs, and drops it on success', async () => {
    // Holds the `resolve` of the second check, so the test decides when that check ends. It is
    // assigned only once that request is made, hence the `!`.
    let answer!: (reply: StubAnswer) => void;
    let checks = 0;
    const { sent } = await mountHome({
      // The first check fails at once and brings up the banner; later ones stay pending until
      // `answer` is called.
      health: () =>
        ++checks === 1 ? { networkError: true } : new Promise((resolve) => (answer = resolve)),
    });
    await screen.findByTestId('api-error');

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(sent('GET /health')).toHaveLength(2);
    // The second check is still running here, so the banner must be showing the earlier failure.
    expect(within(screen.getByTestId('api-error')).getByText(networkText)).toBeOnTheScreen();

    answer(healthy);
    await waitForElementToBeRemoved(() => screen.queryByTestId('api-error'));
  });
});

describe('fee-due banner', () => {
  // Amounts are in pesewas: 250 is shown as GHS 2.50. A failed call and an amount sent as the
  // string '250' both end without a banner, the same as owing nothing.
  test.each<[string, StubRoute, string | null]>([
    ['no fees owed', noFees, null],
    [
      '250 pesewas owed',
      { status: 200, body: { data: { owedPesewas: 250 } } },
      'GHS 2.50 of return fees: paid in cash with your next drop-off.',
    ],
    ['the call failing', { networkError: true }, null],
    ['an answer that does not fit', { status: 200, body: { data: { owedPesewas: '250' } } }, null],
  ])('%s', async (_, feeDue, message) => {
    const { sent, queryClient } = await mountHome({ feeDue });
    // Waits for the request to finish; otherwise the null cases would pass simply because no
    // answer had come yet. Until the query exists the optional chain gives undefined, which also
    // keeps it waiting.
    await waitFor(() =>
      expect(queryClient.getQueryState(parcelKeys.feeDue)?.fetchStatus).toBe('idle'),
    );
    // Holds for the failing cases too, so a failed fee check is not repeated by itself.
    expect(sent('GET /api/v1/users/me/fee-due')).toHaveLength(1);
    if (message === null) {
      // The settled answer reaches the screen on the next tick.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByTestId('fee-due')).toBeNull();
    } else {
      const banner = await screen.findByTestId('fee-due');
      expect(within(banner).getByText(message)).toBeOnTheScreen();
    }
  });
});

describe('navigation', () => {
  test('the route card pushes the send wizard over home', async () => {
    await mountHome();
    fireEvent.press(screen.getByTestId('send-parcel'));
    expect(router.push).toHaveBeenCalledWith('/send');
    // The wizard opens on top of home, so nothing may be popped first, unlike the tab links below.
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  test.each([
    ['home-parcels', '/parcels'],
    ['home-stations', '/stations'],
  ])('%s goes to the %s tab, dropping the pages above home', async (id, path) => {
    // Index 1 stands for one page lying above home. The pop has to be aimed at the key returned
    // here, `root`.
    mockNavigation.getRootState.mockReturnValue({ key: 'root', index: 1 });
    await mountHome();
    fireEvent.press(screen.getByTestId(id));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP_TO_TOP', target: 'root' }),
    );
    expect(router.push).toHaveBeenCalledWith(path);
  });
});
