/*
 * Renders the on-the-way section of home over stubbed parcel routes and checks which parcel it
 * shows, what the card says without its detail, and when the list is asked for again. The router
 * is mocked, and its focus hook follows a small store, so a test can cover home and uncover it
 * without real navigation. Tests mount with chosen answers, move the focus if needed, then check
 * the screen and the requests recorded by the stub. Focus and mock calls are shared by the tests,
 * so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { placeJson, summaryJson } from '@/features/parcels/data/parcels.test-support';

import { renderWithScope } from '../../../../test/render';
import { OnTheWay } from './on-the-way';

// Whether home is the top page, as a store the mocked router hook follows.
const mockFocus = { current: true, listeners: new Set<() => void>() };
/**
 * The root stack as the tab helper sees it: with index 0, pressing "All parcels" is expected to
 * end in `router.push`.
 */
const mockNavigation = { getRootState: () => ({ key: 'root', index: 0 }), dispatch: jest.fn() };

// Jest hoists this call above the imports, so the component gets the mocked router. The factory
// may only refer to outer variables whose names start with `mock`, and it has to require React
// itself.
jest.mock('expo-router', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    // Read inside a function because the factory can run before the constants above are
    // initialised; returning the value directly would touch it too early.
    useRootNavigation: () => mockNavigation,
    useIsFocused: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          // The returned function removes the listener on unmount, so one test's component is not
          // notified by the next.
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.current,
      ),
  };
});

/**
 * The value changes before the listeners run, because each one makes React read
 * `mockFocus.current` again.
 */
function setTop(current: boolean) {
  return act(async () => {
    mockFocus.current = current;
    for (const listener of mockFocus.listeners) listener();
  });
}

/** Lets pending answers arrive and the screen redraw; updates land only inside act here. */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/** Another screen covers home, then home is the top page again, and a frame passes. */
async function comeBack() {
  // Two separate `act` calls let the component render as covered first. Both changes in one batch
  // would leave the focus looking unchanged, and no return would be noticed.
  await setTop(false);
  await setTop(true);
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Called with no parcels, this is a successful but empty list, which differs from a failed load.
 */
const page = (...parcels: unknown[]): StubAnswer => ({
  status: 200,
  body: { data: parcels, meta: { limit: 50 } },
});

/**
 * The detail adds the origin and the ready time to the summary. Accra keeps UTC all year, so
 * 15:30Z reads as "Tue 4 Mar, 15:30" on the card.
 */
const detailOf = (parcel: ReturnType<typeof summaryJson>, from = 'Kaneshie') => ({
  status: 200,
  body: {
    data: {
      ...parcel,
      recipientPhone: '+233201234567',
      origin: placeJson(from),
      feePesewas: 1500,
      paymentStatus: 'PAID',
      codAmountPesewas: 0,
      codStatus: 'NONE',
      expectedReadyAt: '2025-03-04T15:30:00Z',
      timeline: [],
    },
  },
});

const p1 = summaryJson('p1', 'IN_TRANSIT');
const p2 = summaryJson('p2', 'BOOKED', 'Ho');
const p3 = summaryJson('p3', 'AT_ORIGIN');

/**
 * Text inside the journey strip is looked up with this option, since queries can otherwise skip
 * elements hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

/**
 * Entries in `details` are keyed by parcel id and spread last, so they replace the default detail
 * answers. The returned stub gives `sent`, which the tests use to count requests.
 */
async function mount(list: StubRoute, details: Record<string, StubRoute> = {}) {
  const stub = stubbedScope({
    'GET /api/v1/parcels': list,
    'GET /api/v1/parcels/p1': detailOf(p1),
    'GET /api/v1/parcels/p2': detailOf(p2, 'Circle'),
    ...Object.fromEntries(
      Object.entries(details).map(([id, r]) => [`GET /api/v1/parcels/${id}`, r]),
    ),
  });
  await renderWithScope(<OnTheWay />, { scope: stub.scope });
  return stub;
}

/** An answer held back until `release` is called, whenever the request comes. */
function held(answer: StubAnswer) {
  // The promise executor runs at once, so `release` is already the real resolver when `held`
  // returns. It resolves inside `act` so the resulting redraw is flushed.
  let release = () => {};
  const answered = new Promise<StubAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { answered, release: () => act(async () => release()) };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.current = true;
});

test('shows only the first parcel in progress, with its journey once the detail is in', async () => {
  const { sent } = await mount(page(p1, p2, p3));
  const card = await screen.findByTestId('home-active-parcel');

  expect(within(card).getByText(p1.ref)).toBeOnTheScreen();
  expect(within(card).getByText('For Efua Quaye · Kejetia Shop')).toBeOnTheScreen();
  expect(within(card).getByText('On the trotro')).toBeOnTheScreen();
  expect(
    await screen.findByLabelText('From Kaneshie Station to Kejetia Station, 58 percent of the way'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Ready ~Tue 4 Mar, 15:30', hidden)).toBeTruthy();
  expect(screen.queryByText(p2.ref)).toBeNull();
  expect(sent('GET /api/v1/parcels/p1')).toHaveLength(1);
  // Only the parcel on show costs a detail request; the second in the list causes none.
  expect(sent('GET /api/v1/parcels/p2')).toHaveLength(0);
});

test('the chip names no shop', async () => {
  await mount(page(p2));
  const card = await screen.findByTestId('home-active-parcel');
  // A string matches the whole text by default, so a chip reading "Booked" plus a shop name would
  // not be found.
  expect(within(card).getByText('Booked')).toBeOnTheScreen();
});

// The first answer never settles, which keeps the detail loading for the whole test; the second
// fails. Both must leave the same card.
test.each<[string, StubRoute]>([
  ['while the detail loads', () => new Promise<StubAnswer>(() => {})],
  ['when the detail failed', { networkError: true }],
])('%s the origin reads "…" and there is no "Ready ~" line', async (_, detail) => {
  const { sent } = await mount(page(p1), { p1: detail });
  await screen.findByTestId('home-active-parcel');
  // Waiting for the request and then a tick gives the failure time to land. Without that, the
  // checks could pass while the detail was still loading.
  await waitFor(() => expect(sent('GET /api/v1/parcels/p1')).toHaveLength(1));
  await tick();

  expect(screen.getByText('\u2026', hidden)).toBeTruthy();
  expect(screen.getByText('Kejetia Station', hidden)).toBeTruthy();
  expect(screen.queryByText(/^Ready ~/, hidden)).toBeNull();
});

test.each<[string, StubRoute]>([
  ['no parcel is in progress', page()],
  ['the first load failed', { networkError: true }],
])('nothing is shown when %s', async (_, list) => {
  const { sent } = await mount(list);
  // Nothing is shown before the answer either, so the absence proves something only once the
  // request has gone out and its result has been drawn.
  await waitFor(() => expect(sent('GET /api/v1/parcels')).toHaveLength(1));
  await tick();
  expect(screen.queryByText('On the way')).toBeNull();
  expect(screen.queryByTestId('home-active-parcel')).toBeNull();
});

test('coming back reloads the list once; a parcel that moved on gives way to the next', async () => {
  // The route is a function that reads `answer` on each request, so reassigning the variable
  // changes what the next reload gets.
  let answer: StubAnswer | Promise<StubAnswer> = page(p1, p2);
  const { sent } = await mount(() => answer);
  await screen.findByText(p1.ref);
  expect(sent('GET /api/v1/parcels')).toHaveLength(1);

  answer = page(p2);
  await comeBack();
  await screen.findByText(p2.ref);
  expect(sent('GET /api/v1/parcels')).toHaveLength(2);
  expect(screen.queryByText(p1.ref)).toBeNull();

  // Covered and shown again with the same parcel first: its detail is not asked for again.
  await comeBack();
  await waitFor(() => expect(sent('GET /api/v1/parcels')).toHaveLength(3));
  // The card keeps the key `p2` across the reload and stays mounted, so its detail count remains 1
  // while the list count goes to 3.
  expect(sent('GET /api/v1/parcels/p2')).toHaveLength(1);

  answer = page();
  await comeBack();
  await tick();
  expect(screen.queryByText('On the way')).toBeNull();
  expect(sent('GET /api/v1/parcels')).toHaveLength(4);
});

test('the last list stays while the reload runs and when it fails', async () => {
  let answer: StubAnswer | Promise<StubAnswer> = page(p1);
  const { sent } = await mount(() => answer);
  await screen.findByText(p1.ref);

  // The reload is held open to check the old card twice: while the request is pending, and again
  // after the 503 arrives.
  const reload = held({ status: 503, body: {} });
  answer = reload.answered;
  await comeBack();
  await waitFor(() => expect(sent('GET /api/v1/parcels')).toHaveLength(2));
  expect(screen.getByText(p1.ref)).toBeOnTheScreen();
  await reload.release();
  await tick();
  expect(screen.getByText(p1.ref)).toBeOnTheScreen();
});

test('the card opens its parcel; "All parcels" goes to the Parcels tab', async () => {
  await mount(page(p1));
  fireEvent.press(await screen.findByTestId('home-active-parcel'));
  expect(router.push).toHaveBeenCalledWith('/parcels/p1');

  // The card press has already called `push` once, so this looks at the last call only.
  fireEvent.press(screen.getByText('All parcels'));
  expect(router.push).toHaveBeenLastCalledWith('/parcels');
});
