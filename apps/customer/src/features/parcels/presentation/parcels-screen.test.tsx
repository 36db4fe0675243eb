/*
 * Checks the parcels screen end to end: the real screen renders against a raw transport, so
 * parsing, query state and display run together and only the server's answers are scripted. Each
 * test calls `mount` with a route per filter, drives the screen by presses or pulls, then reads
 * what is shown and which requests were seen. Routes given as functions are asked again on every
 * request, which lets a test change the answer midway. `held` keeps an answer back, so that the
 * states while loading can be observed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { apiClientProvider } from '@/core/registry/core-providers';
import { override } from '@/core/registry/scope';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { OfflineCopies, offlineCopiesProvider } from '@/core/storage/offline-copies';

import { renderWithScope } from '../../../../test/render';
import {
  parcelPage,
  type RawAnswer,
  type RawRoute,
  rawTransport,
  summaryJson,
} from '../data/parcels.test-support';
import { ParcelsScreen } from './parcels-screen';

// babel-jest lifts this call above the imports, so the screen and this test both receive the same
// fake `router`.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  // Gives a fixed root state, so code that asks for the root navigation gets an answer without a
  // navigator being mounted.
  useRootNavigation: () => ({
    getRootState: () => ({ key: 'root', index: 0 }),
    dispatch: jest.fn(),
  }),
}));

/**
 * Expected both when the transport is offline and when a 200 answer has a body of the wrong shape.
 */
const networkText = 'No connection. Check your data and try again.';

/**
 * The two ends of the journey bar: p1 should stand at 0 and p2 at 100.
 */
const onTheWay = [summaryJson('p1', 'BOOKED'), summaryJson('p2', 'AT_DESTINATION', 'Ho')];

/** Answers the parcel list per filter; a filter without an answer has none yet. */
async function mount(byFilter: Record<string, RawRoute>, copies?: OfflineCopies) {
  // `seen` collects the requests made, in order, so tests can assert how many loads happened as
  // well as their results.
  const { client, seen } = rawTransport({
    'GET /api/v1/parcels': (request) => {
      const route = byFilter[String(request.params?.filter)];
      return typeof route === 'function' ? route(request) : route;
    },
  });
  // With no `copies` given, the scope keeps its own provider; only the offline test needs to share
  // one store between two mounts.
  const copied = copies ? [override(offlineCopiesProvider, copies)] : [];
  const rendered = await renderWithScope(<ParcelsScreen />, {
    overrides: [override(apiClientProvider, client), ...copied],
  });
  // `Object.assign` adds `unmount` to the very array the transport fills, so requests made after
  // `mount` returns still appear in it. A copy here would freeze the count.
  return Object.assign(seen, { unmount: rendered.unmount });
}

/** An answer held back until `release` is called, whenever the request comes. */
function held(answer: RawAnswer) {
  // The promise's executor runs synchronously, so this placeholder is already replaced when `held`
  // returns. The returned `release` reads the variable when called and wraps it in `act`, so the
  // resulting render is flushed before the test goes on.
  let release = () => {};
  const answered = new Promise<RawAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { route: () => answered, release: () => act(async () => release()) };
}

/**
 * Uses a query that gives null instead of throwing, because several tests assert that a bar is
 * absent.
 */
const bar = (id: string) => screen.queryByTestId(`parcel-progress-${id}`);

// Forgets recorded calls, such as those of `router.push`, between tests but keeps the mock
// implementations.
beforeEach(() => jest.clearAllMocks());

test('opens on "On the way", asking once for 50 in-progress parcels', async () => {
  const seen = await mount({ IN_PROGRESS: parcelPage(onTheWay) });
  await screen.findByTestId('parcel-p1');

  // Comparing the whole array also proves that the other two filters were not loaded in advance.
  expect(seen.map((r) => r.params)).toEqual([{ filter: 'IN_PROGRESS', limit: 50 }]);
  expect(screen.getByText('My parcels')).toBeOnTheScreen();
  expect(screen.getByTestId('parcels-filter-in-progress').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByTestId('open-parcels')).toBeSelected();
});

test('a booked tile says "Booked" with an empty bar; a ready one names the shop, bar full', async () => {
  await mount({ IN_PROGRESS: parcelPage(onTheWay) });
  const booked = await screen.findByTestId('parcel-p1');

  expect(within(booked).getByText('refp100000')).toBeOnTheScreen();
  expect(within(booked).getByText('For Efua Quaye at Kejetia Shop')).toBeOnTheScreen();
  expect(within(booked).getByText('Booked')).toBeOnTheScreen();
  expect(bar('p1')).toHaveAccessibilityValue({ now: 0 });
  // The bar is announced by the destination station, while the text above it names the destination
  // shop.
  expect(bar('p1')).toHaveProp('accessibilityLabel', 'Kejetia Station');

  const ready = screen.getByTestId('parcel-p2');
  expect(within(ready).getByText('Ready at Ho Shop')).toBeOnTheScreen();
  expect(bar('p2')).toHaveAccessibilityValue({ now: 100 });
});

test('each filter lists its own parcels; final statuses have no bar', async () => {
  const seen = await mount({
    IN_PROGRESS: parcelPage(onTheWay),
    COLLECTED: parcelPage([summaryJson('c1', 'COLLECTED')]),
    RETURNS: parcelPage([summaryJson('r1', 'RETURN_IN_TRANSIT'), summaryJson('r2', 'CANCELLED')]),
  });
  await screen.findByTestId('parcel-p1');

  fireEvent.press(screen.getByText('Collected'));
  await screen.findByTestId('parcel-c1');
  expect(screen.queryByTestId('parcel-p1')).toBeNull();
  expect(bar('c1')).toBeNull();

  fireEvent.press(screen.getByText('Returns'));
  await screen.findByTestId('parcel-r1');
  expect(within(screen.getByTestId('parcel-r1')).getByText('Returning')).toBeOnTheScreen();
  // The screen rounds the progress fraction to a whole percent, so this expects exactly 42.
  expect(bar('r1')).toHaveAccessibilityValue({ now: 42 });
  expect(bar('r2')).toBeNull();
  // One request per filter, in the order chosen: a list is fetched only once its segment is
  // pressed.
  expect(seen.map((r) => r.params?.filter)).toEqual(['IN_PROGRESS', 'COLLECTED', 'RETURNS']);
});

test('an empty list says "Nothing here yet." under the control', async () => {
  await mount({ IN_PROGRESS: parcelPage(onTheWay), RETURNS: parcelPage([]) });
  await screen.findByTestId('parcel-p1');
  fireEvent.press(screen.getByText('Returns'));
  expect(await screen.findByTestId('parcels-empty')).toHaveTextContent('Nothing here yet.');
  expect(screen.getByTestId('parcels-filter-returns')).toBeOnTheScreen();
});

test('a failed load offers "Try again", which loads the list', async () => {
  // The route closes over this variable, so assigning it before the press decides what the second
  // request gets.
  let answer: RawAnswer = 'offline';
  const seen = await mount({ IN_PROGRESS: () => answer });

  expect(await screen.findByText(networkText)).toBeOnTheScreen();
  answer = parcelPage(onTheWay);
  fireEvent.press(screen.getByTestId('parcels-retry'));
  await screen.findByTestId('parcel-p1');
  expect(screen.queryByText(networkText)).toBeNull();
  // The first load and the press make two, so the failure itself caused no further request.
  expect(seen).toHaveLength(2);
});

// The first case takes its message from the body's `error.detail`. The second is valid JSON, but
// an array instead of a page, and falls back to the general text.
test.each<[string, RawAnswer, string]>([
  [
    'a server refusal',
    { status: 403, text: '{"error":{"detail":"Not allowed."}}' },
    'Not allowed.',
  ],
  ['a body that does not fit', { status: 200, text: '[]' }, networkText],
])('%s shows its message', async (_, answer, message) => {
  await mount({ IN_PROGRESS: answer });
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByTestId('parcels-retry')).toBeOnTheScreen();
});

test('the first load shows a spinner, and a failed filter leaves the others usable', async () => {
  // Held back so that the spinner can be asserted before the list replaces it.
  const first = held(parcelPage(onTheWay));
  await mount({ IN_PROGRESS: first.route, COLLECTED: 'offline' });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await first.release();
  await screen.findByTestId('parcel-p1');

  fireEvent.press(screen.getByText('Collected'));
  await screen.findByText(networkText);
  fireEvent.press(screen.getByText('On the way'));
  expect(await screen.findByTestId('parcel-p1')).toBeOnTheScreen();
});

test('pull to refresh keeps the list until the new one arrives, and after a failure says so', async () => {
  let next: RawRoute = parcelPage(onTheWay);
  // `next` is read at request time and may itself be a function, as `reload.route` is, so both
  // kinds are resolved here.
  await mount({ IN_PROGRESS: (request) => (typeof next === 'function' ? next(request) : next) });
  await screen.findByTestId('parcel-p1');
  // Looked up afresh on each use, since every render gives the control new props.
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
  // Not awaited: the pull ends only when the reload has.
  const pull = () =>
    act(async () => {
      void refreshControl().props.onRefresh();
    });

  // The answer holds a different parcel, p3, so finding it proves that the new list replaced the
  // old one.
  const reload = held(parcelPage([summaryJson('p3', 'IN_TRANSIT')]));
  next = reload.route;
  await pull();
  expect(refreshControl().props.refreshing).toBe(true);
  expect(screen.getByTestId('parcel-p1')).toBeOnTheScreen();
  await reload.release();
  await screen.findByTestId('parcel-p3');
  expect(refreshControl().props.refreshing).toBe(false);

  next = 'offline';
  await pull();
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.getByTestId('parcel-p3')).toBeOnTheScreen();
  expect(screen.getByTestId('parcels-refresh-failed')).toHaveTextContent(networkText);
  // A failed refresh leaves p3 listed and adds a note; the retry button belongs to a load with no
  // list to show.
  expect(screen.queryByTestId('parcels-retry')).toBeNull();

  next = parcelPage(onTheWay);
  await pull();
  await screen.findByTestId('parcel-p1');
  expect(screen.queryByTestId('parcels-refresh-failed')).toBeNull();
});

test('a tap on a tile opens its parcel', async () => {
  await mount({ IN_PROGRESS: parcelPage(onTheWay) });
  fireEvent.press(await screen.findByTestId('parcel-p2'));
  expect(router.push).toHaveBeenCalledWith('/parcels/p2');
});

test('offline with nothing in memory, the parcels on the way seen last show, saying the load failed', async () => {
  // One store serves both mounts, so what the first one saved is there for the second.
  const copies = new OfflineCopies(new MemoryStorage());
  copies.setOwner('u1');
  const online = await mount(
    { IN_PROGRESS: parcelPage(onTheWay), COLLECTED: parcelPage([]) },
    copies,
  );
  await screen.findByTestId('parcel-p1');
  // Without this, both screens would be mounted and lookups by test id could match the first one.
  online.unmount();

  await mount({ IN_PROGRESS: 'offline', COLLECTED: 'offline' }, copies);
  expect(await screen.findByTestId('parcel-p2')).toBeOnTheScreen();
  expect(screen.getByTestId('parcels-refresh-failed')).toHaveTextContent(networkText);

  // Only the parcels on the way are kept.
  fireEvent.press(screen.getByText('Collected'));
  expect(await screen.findByTestId('parcels-retry')).toBeOnTheScreen();
});
