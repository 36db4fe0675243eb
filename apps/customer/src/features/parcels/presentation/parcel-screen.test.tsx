/*
 * These tests draw the parcel screen over a fake transport and a fake clock, then check what a
 * customer sees for each status, failure and reload. `mount` is the shared way in: it returns a
 * mutable `answers` object and a `loads` counter, so a test can change the server's next answer,
 * move time on with `tick` and count the requests made. The clock starts at the same moment before
 * each test, which is why exact times such as "10:15" can be expected. Foreground and background
 * changes go through the captured `AppState` listener. The last group passes one `OfflineCopies`
 * to two mounts in a row to stand for an app restart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { focusManager } from '@tanstack/react-query';
import {
  AppState,
  type AppStateStatus,
  type NativeEventSubscription,
  RefreshControl,
} from 'react-native';

import { apiClientProvider } from '@/core/registry/core-providers';
import { followAppState } from '@/core/registry/query-client';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { OfflineCopies, offlineCopiesProvider } from '@/core/storage/offline-copies';
import { override } from '@/core/registry/scope';
import { BookingDraft } from '@/features/booking/data/booking-draft';
import {
  loadRebookDraft,
  NotBookableException,
  notBookableMessage,
} from '@/features/booking/data/rebook';
import { shopJson } from '@/features/network/data/network.test-support';

import { renderWithScope } from '../../../../test/render';
import {
  detailJson,
  okJson,
  type RawAnswer,
  type RawRoute,
  rawTransport,
} from '../data/parcels.test-support';
import { codLabel, ParcelScreen, paymentLabel } from './parcel-screen';

// Jest lifts this call above the imports, so the screen gets this router too. `canGoBack` answers
// true unless a test changes it. The tests draw `ParcelScreen` with an id of its own, so the empty
// search params are not what picks the parcel.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));

// Only the loader is replaced. The exception class and the message stay the real ones, so the
// error a test rejects with is the same class the booking code imports.
jest.mock('@/features/booking/data/rebook', () => ({
  ...jest.requireActual('@/features/booking/data/rebook'),
  loadRebookDraft: jest.fn(),
}));

/**
 * The texts are written out here rather than taken from the screen, so a change of wording there
 * fails these tests.
 */
const networkText = 'No connection. Check your data and try again.';
const notFoundText =
  "This parcel isn't in your account. Ask the sender for the tracking link instead.";
/**
 * This is both the route key for the transport and the string that `loads` compares with, so the
 * two have to stay equal.
 */
const detailPath = 'GET /api/v1/parcels/p1';
const notFound: RawAnswer = {
  status: 404,
  text: '{"error":{"code":"NOT_FOUND","detail":"No such parcel."}}',
};

// Accra keeps UTC: the screen opens at 10:15.
const opened = new Date('2025-03-04T10:15:00Z');

/** The parcel detail as the server sends it. */
const parcel = (status: string, change: Record<string, unknown> = {}) =>
  okJson({ data: detailJson(status, change) });

/** Shows parcel "p1"; `detail` answers each load, and may be changed between loads. */
async function mount(detail: RawRoute, copies?: OfflineCopies) {
  // The answer sits in an object because the route below reads it again on each request. Assigning
  // `answers.detail` in a test therefore takes effect at the next load, without a new mount.
  const answers = { detail };
  // Both shops are answered because the screen asks for the origin or the destination shop
  // depending on the status.
  const { client, seen } = rawTransport({
    // A function is called with the request and may return a promise, which lets a test hold a
    // load open. Any other answer is handed back as it is.
    [detailPath]: (request) =>
      typeof answers.detail === 'function' ? answers.detail(request) : answers.detail,
    'GET /api/v1/network/shops/sh-kaneshie': okJson({ data: shopJson('sh-kaneshie') }),
    'GET /api/v1/network/shops/sh-kotokuraba': okJson({ data: shopJson('sh-kotokuraba') }),
  });
  // The copies are overridden only when a test passes them in. The other tests run with whatever
  // the scope provides by default.
  const rendered = await renderWithScope(<ParcelScreen id="p1" />, {
    overrides: [
      override(apiClientProvider, client),
      ...(copies ? [override(offlineCopiesProvider, copies)] : []),
    ],
  });
  // `seen` also holds the shop requests, so only those for the parcel itself are counted.
  const loads = () => seen.filter((r) => `${r.method} ${r.path}` === detailPath).length;
  return { ...rendered, answers, loads };
}

/**
 * The default is one reload period. The async form lets promises settle between timers, so a
 * reload started by the timer can finish and draw inside the same `act`. `tick(0)` settles pending
 * work without moving the clock.
 */
const tick = (ms = 30_000) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The identifiers among `wanted` in the order the screen draws them. */
function drawnInOrder(wanted: readonly string[]): string[] {
  // The walk visits a node before its children, which gives the order from top to bottom. An
  // identifier met twice counts at its first place, and one that is missing makes the list
  // shorter, so comparing with the wanted list checks presence and order together.
  const found: string[] = [];
  const walk = (node: unknown): void => {
    // Text comes out of `toJSON` as plain strings, and an empty tree as null; neither has anything
    // to walk into.
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { testID?: unknown }; children?: unknown };
    const id = props?.testID;
    if (typeof id === 'string' && wanted.includes(id) && !found.includes(id)) found.push(id);
    walk(children);
  };
  walk(screen.toJSON());
  return found;
}

// The app's foreground as the platform reports it, through the wiring the app starts with.
let appStateChanged: (state: AppStateStatus) => void = () => {};

beforeEach(() => {
  // The clock is faked before anything is mounted, so the query's reload timer and its
  // `dataUpdatedAt` both follow it.
  jest.useFakeTimers({ now: opened });
  // This clears the recorded calls but keeps the implementations, so the `router` mocks still
  // answer as set up above while their call counts start from zero.
  jest.clearAllMocks();
  // The spy has to be in place before `followAppState` runs below, because that call registers the
  // listener being captured here.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateChanged = listener;
    return { remove: () => {} } as NativeEventSubscription;
  });
  followAppState();
});

afterEach(() => {
  jest.useRealTimers();
  // `focusManager` is shared by the whole module. Without this reset, a test that ended in the
  // background would leave the next one with its reload timer paused.
  focusManager.setFocused(undefined);
});

test('a booked parcel shows hero, code, the origin shop, timeline, cards, actions and "Book again"', async () => {
  await mount(parcel('BOOKED'));
  await screen.findByTestId('how-to-find-sh-kaneshie');

  // Listed from top to bottom as drawn. The shop card is awaited first because it depends on a
  // second request, made once the parcel is known.
  const order = [
    'parcel-hero',
    'parcel-booking-qr',
    'how-to-find-sh-kaneshie',
    'timeline-step-0',
    'parcel-recipient',
    'parcel-destination',
    'parcel-payment',
    'cancel-parcel',
    'return-parcel',
    'parcel-book-again',
  ];
  // One comparison covers both: a missing part and a part out of place each make the lists differ.
  expect(drawnInOrder(order)).toEqual(order);
  // The reference is the title, and is printed under the code.
  expect(screen.getAllByText('b8kd3r6vne')).toHaveLength(2);
  // "My parcels" is the title only while no parcel has loaded, so it must be gone by now.
  expect(screen.queryByText('My parcels')).toBeNull();
  expect(screen.getByTestId('parcel-status')).toHaveTextContent(
    'Booked \u2014 drop it at Kaneshie Shop',
  );
  expect(screen.getByTestId('parcel-updated')).toHaveTextContent('Updated 10:15');
  // The end anchor makes the expected time the last text in the hero. The sentence runs straight
  // on from the route because text content is joined without separators.
  expect(screen.getByTestId('parcel-hero')).toHaveTextContent(
    /Kaneshie Station → Kotokuraba StationExpected ready ~Tue 4 Mar, 15:30$/,
  );
  expect(screen.getByTestId('parcel-booking-qr')).toHaveTextContent(
    /^Show this at Kaneshie Shopb8kd3r6vne$/,
  );
  expect(screen.getByTestId('parcel-recipient')).toHaveTextContent(
    'RecipientEfua Quaye+233201234567',
  );
  expect(screen.getByTestId('parcel-destination')).toHaveTextContent(
    'Pickup shopKotokuraba ShopOpposite the lorry park · Kotokuraba Station',
  );
  expect(screen.getByTestId('parcel-payment')).toHaveTextContent(
    'PaymentGHS 15.00 · cash at drop-off',
  );
  expect(screen.queryByTestId('parcel-cod')).toBeNull();
  expect(screen.queryByTestId('parcel-stale')).toBeNull();
});

test.each([
  [210, 210],
  [300, 200],
])('the code in %i of room is %i wide', async (room, side) => {
  await mount(parcel('BOOKED'));
  // No native layout runs in the test renderer, so the room is supplied by firing the layout event
  // by hand. The width does not simply follow the room: 210 gives 210, while 300 gives 200.
  const space = await screen.findByTestId('parcel-qr-room');
  fireEvent(space, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: room, height: 0 } } });

  expect(screen.getByLabelText('Booking QR code')).toBeOnTheScreen();
  expect(screen.getByTestId('parcel-qr-code')).toHaveProp('width', side);
});

test('a booked parcel without a code has no code card', async () => {
  await mount(parcel('BOOKED', { qr: null }));
  await screen.findByTestId('parcel-hero');
  // The missing code takes away only its own card; the way to the origin shop is still shown, as
  // the next line checks.
  expect(screen.queryByTestId('parcel-booking-qr')).toBeNull();
  expect(await screen.findByTestId('how-to-find-sh-kaneshie')).toBeOnTheScreen();
});

test('a parcel ready to collect says until when, and how to find the destination shop', async () => {
  // The hold time is given in UTC and reads the same on screen, 15:30, because Accra keeps UTC.
  await mount(parcel('AT_DESTINATION', { holdUntil: '2025-03-11T15:30:00Z' }));
  const hero = await screen.findByTestId('parcel-hero');

  expect(screen.getByTestId('parcel-status')).toHaveTextContent('Ready at Kotokuraba Shop');
  expect(screen.getByTestId('parcel-collect-by')).toHaveTextContent(
    'To collect by Tue 11 Mar, 15:30',
  );
  // The collect-by line takes the place of the expected time; the two are never drawn together.
  expect(hero).not.toHaveTextContent(/Expected ready/);
  expect(await screen.findByTestId('how-to-find-sh-kotokuraba')).toBeOnTheScreen();
  expect(screen.queryByTestId('how-to-find-sh-kaneshie')).toBeNull();
});

test.each<[string, string, boolean]>([
  ['IN_TRANSIT', ', 58 percent of the way', true],
  ['COLLECTED', ', 100 percent of the way', false],
  ['CANCELLED', '', false],
  ['RETURNED_TO_SENDER', '', false],
])('%s: the strip reads "…%s"', async (status, progress, expected) => {
  // `COLLECTED` has ended and still reads 100 percent, while the other two ended statuses carry no
  // percentage at all. The flag in each row says whether the expected time is drawn, which holds
  // only for the parcel still under way.
  await mount(parcel(status));
  expect(await screen.findByTestId('parcel-strip')).toHaveProp(
    'accessibilityLabel',
    'From Kaneshie Station to Kotokuraba Station' + progress,
  );
  expect(screen.queryByTestId('parcel-expected-ready') !== null).toBe(expected);
  expect(screen.queryByTestId('how-to-find-sh-kaneshie')).toBeNull();
});

test('cash on delivery has its own card', async () => {
  // The amount is in pesewas, so 25,000 reads GHS 250.00.
  await mount(parcel('IN_TRANSIT', { codAmountPesewas: 25_000, codStatus: 'TO_COLLECT' }));
  expect(await screen.findByTestId('parcel-cod')).toHaveTextContent(
    'Cash on deliveryGHS 250.00 · to collect from the recipient',
  );
});

// The lower-case `paid` is deliberate input: codes are matched exactly, so it gets the fallback
// wording and not "paid".
test.each([
  ['DUE_AT_DROP_OFF', 'cash at drop-off'],
  ['PAID', 'paid'],
  ['REFUND_PENDING', 'refund on its way'],
  ['REFUNDED', 'refunded'],
  ['NOT_DUE', 'nothing to pay'],
  ['paid', 'waiting for payment'],
  ['PENDING', 'waiting for payment'],
])('payment %s reads "%s"', (code, label) => {
  expect(paymentLabel(code)).toBe(label);
});

// The last two rows are not in the label table and check its fallback.
test.each([
  ['PAID_CASH', 'paid in cash'],
  ['PAID_MOMO', 'paid by MoMo'],
  ['CANCELLED', 'cancelled'],
  ['TO_COLLECT', 'to collect from the recipient'],
  ['NONE', 'to collect from the recipient'],
])('cash on delivery %s reads "%s"', (code, label) => {
  expect(codLabel(code)).toBe(label);
});

/**
 * Only the middle step has a photo and only the last has a driver. The identifiers carry the
 * step's index, so the tests look for `timeline-photo-1` and `timeline-driver-2` and expect
 * nothing of the kind on other steps.
 */
const threeSteps = [
  { status: 'BOOKED', at: '2025-03-04T08:00:00Z', shopName: 'Kaneshie Shop' },
  {
    status: 'AT_ORIGIN',
    at: '2025-03-04T09:05:00Z',
    shopName: 'Kaneshie Shop',
    photoUrl: 'http://api.test/media/p1-2.png?sig=a',
  },
  {
    status: 'IN_TRANSIT',
    at: '2025-03-04T10:00:00Z',
    driver: { firstName: 'Kojo', plate: 'GT 8812-22' },
  },
];

test('the timeline rails its steps; only the last has the ringed yellow dot and no line', async () => {
  await mount(parcel('IN_TRANSIT', { timeline: threeSteps }));
  await screen.findByTestId('timeline-step-2');

  expect(screen.getByTestId('timeline-step-0')).toHaveTextContent(
    'Booked — drop it at Kaneshie ShopTue 4 Mar, 08:00',
  );
  expect(screen.getByTestId('timeline-step-1')).toHaveTextContent(
    'At Kaneshie ShopTue 4 Mar, 09:05',
  );
  expect(screen.getByTestId('timeline-driver-2')).toHaveTextContent('Kojo · GT 8812-22');
  expect(screen.queryByTestId('timeline-driver-1')).toBeNull();
  // The last step is the current one, so its dot carries a fill and a border of its own. The
  // earlier dots share the border's dark colour as their fill.
  expect(screen.getByTestId('timeline-dot-2')).toHaveStyle({
    backgroundColor: '#FFC21A',
    borderWidth: 2,
    borderColor: '#111827',
  });
  for (const i of [0, 1]) {
    expect(screen.getByTestId(`timeline-dot-${i}`)).toHaveStyle({ backgroundColor: '#111827' });
    expect(screen.getByTestId(`timeline-dot-${i}`)).not.toHaveStyle({ borderWidth: 2 });
    expect(screen.getByTestId(`timeline-line-${i}`)).toBeOnTheScreen();
  }
  // A line joins a step to the one after it, so three steps have two lines.
  expect(screen.queryByTestId('timeline-line-2')).toBeNull();
  expect(screen.queryByTestId('timeline-photo-0')).toBeNull();
});

test('an empty timeline shows its heading alone', async () => {
  await mount(parcel('AWAITING_PAYMENT', { timeline: [] }));
  expect(await screen.findByText('Timeline')).toBeOnTheScreen();
  expect(screen.queryByTestId('timeline-step-0')).toBeNull();
});

test('a photo opens full screen and closes; one that cannot load shows the placeholder', async () => {
  await mount(parcel('IN_TRANSIT', { timeline: threeSteps }));
  fireEvent.press(await screen.findByTestId('timeline-photo-1'));

  const full = screen.getByTestId('photo-full-image');
  expect(full).toHaveProp('source', { uri: 'http://api.test/media/p1-2.png?sig=a' });
  // The large image and the small one fail separately: after this error the small photo is still
  // there, and the second error further down is fired at it.
  fireEvent(full, 'error');
  expect(screen.getByTestId('photo-full-gone')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('photo-close'));
  expect(screen.queryByTestId('photo-full')).toBeNull();

  fireEvent(screen.getByTestId('timeline-photo-image-1'), 'error');
  expect(screen.getByTestId('timeline-photo-gone-1')).toBeOnTheScreen();
  // The placeholder replaces the element that could be pressed, so a photo that failed no longer
  // opens full screen.
  expect(screen.queryByTestId('timeline-photo-1')).toBeNull();
});

test('a parcel not in this account says so, even after it was shown', async () => {
  const { answers } = await mount(parcel('IN_TRANSIT'));
  await screen.findByTestId('parcel-hero');

  // Other failures keep the last good parcel on screen. Not found is different: it takes down a
  // parcel that was already drawn.
  answers.detail = notFound;
  await tick();
  expect(await screen.findByTestId('parcel-not-found')).toHaveTextContent(notFoundText);
  expect(screen.queryByTestId('parcel-hero')).toBeNull();
});

test('a first load that fails offers "Try again"; the timer retries it as well', async () => {
  const { answers, loads } = await mount('offline');
  expect(await screen.findByText(networkText)).toBeOnTheScreen();
  expect(screen.getByText('My parcels')).toBeOnTheScreen();

  // The counts run 1 for the opening load, 2 after this press and 3 after the timer. They are
  // exact, so a press that sent two requests would fail here.
  fireEvent.press(screen.getByTestId('parcel-retry'));
  await tick(0);
  expect(loads()).toBe(2);
  expect(screen.getByTestId('parcel-retry')).toBeOnTheScreen();

  answers.detail = parcel('IN_TRANSIT');
  await tick();
  expect(loads()).toBe(3);
  expect(await screen.findByTestId('parcel-hero')).toBeOnTheScreen();
  expect(screen.queryByText(networkText)).toBeNull();
});

test('every 30 seconds in the foreground it reloads; in the background it does not', async () => {
  const { answers, loads, unmount } = await mount(parcel('IN_TRANSIT'));
  // Settled without waiting for anything, so the clock still stands where the screen opened.
  await tick(0);
  expect(screen.getByTestId('parcel-hero')).toBeOnTheScreen();
  expect(loads()).toBe(1);

  answers.detail = parcel('AT_DESTINATION');
  // One millisecond short of the period there is no second request, and the next millisecond
  // brings it.
  await tick(29_999);
  expect(loads()).toBe(1);
  await tick(1);
  expect(loads()).toBe(2);
  expect(await screen.findByText('Ready at Kotokuraba Shop')).toBeOnTheScreen();

  // The state is sent through the captured listener rather than set on `focusManager`, so the
  // wiring in `followAppState` is tested as well.
  act(() => appStateChanged('background'));
  // Two full periods pass in the background without a request.
  await tick(60_000);
  expect(loads()).toBe(2);
  act(() => appStateChanged('active'));
  // The return to the foreground and the 30 seconds after it account for one load between them,
  // taking the count from 2 to 3.
  await tick();
  expect(loads()).toBe(3);

  unmount();
  // Leaving the screen has to stop the timer too; otherwise two more periods would add requests.
  await tick(60_000);
  expect(loads()).toBe(3);
});

test('a parcel that has ended is not reloaded', async () => {
  const { loads } = await mount(parcel('COLLECTED'));
  await screen.findByTestId('parcel-hero');
  // Three periods pass, and the opening load remains the only one.
  await tick(90_000);
  expect(loads()).toBe(1);
});

test('a failed reload keeps the parcel with the time of the last good load; the next brings it back', async () => {
  const { answers } = await mount(parcel('IN_TRANSIT'));
  expect(await screen.findByTestId('parcel-updated')).toHaveTextContent('Updated 10:15');

  answers.detail = 'offline';
  await tick(); // 10:15:30
  expect(await screen.findByTestId('parcel-stale')).toHaveTextContent(
    'No connection. Last updated 10:15.',
  );
  expect(screen.queryByTestId('parcel-updated')).toBeNull();
  expect(screen.getByTestId('parcel-hero')).toBeOnTheScreen();
  // This second failure is the one that proves the point. At 10:15:30 the minute would read 10:15
  // either way, but at 10:16 a time taken from the failed attempt would show.
  await tick(); // 10:16:00, still offline
  expect(screen.getByTestId('parcel-stale')).toHaveTextContent(
    'No connection. Last updated 10:15.',
  );

  answers.detail = parcel('IN_TRANSIT');
  await tick(); // 10:16:30
  expect(await screen.findByTestId('parcel-updated')).toHaveTextContent('Updated 10:16');
  expect(screen.queryByTestId('parcel-stale')).toBeNull();
});

test('pull to refresh keeps the parcel until the new one arrives', async () => {
  const { answers } = await mount(parcel('BOOKED'));
  await screen.findByTestId('parcel-hero');
  // `release` does nothing until the route has been called. From then on it resolves that pending
  // request, so the test decides when the new parcel arrives.
  let release = () => {};
  answers.detail = () =>
    new Promise<RawAnswer>((resolve) => {
      release = () => resolve(parcel('AT_ORIGIN'));
    });
  const pull = screen.UNSAFE_getByType(RefreshControl);

  await act(async () => {
    // The refresh is not awaited, because its promise cannot settle before `release` is called and
    // the test would hang here.
    void pull.props.onRefresh();
  });
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // The load is still open, so the old status must stay under the spinner.
  expect(screen.getByTestId('parcel-status')).toHaveTextContent(/^Booked/);

  await act(async () => release());
  expect(await screen.findByText('At Kaneshie Shop')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('"Book again" rebooks this parcel through the screen', async () => {
  const draft = BookingDraft.empty.copyWith({ step: 2 });
  // The draft is supplied for one call only, so a second request for it would not get this value.
  jest.mocked(loadRebookDraft).mockResolvedValueOnce(draft);
  await mount(parcel('COLLECTED'));
  await act(async () => fireEvent.press(await screen.findByTestId('parcel-book-again')));

  // Only the second argument, the parcel's id, is compared. Mapping over all the calls also checks
  // that one press loads one draft.
  expect(jest.mocked(loadRebookDraft).mock.calls.map(([, id]) => id)).toEqual(['p1']);
  expect(router.replace).toHaveBeenCalledWith('/send');
});

test('"Book again" on a route that takes no booking says so', async () => {
  // The real exception class is thrown, and the message expected below is the real constant, so
  // the pairing of the two is what gets tested.
  jest.mocked(loadRebookDraft).mockRejectedValueOnce(new NotBookableException());
  await mount(parcel('COLLECTED'));
  await act(async () => fireEvent.press(await screen.findByTestId('parcel-book-again')));

  expect(screen.getByTestId('parcel-snack-bar')).toHaveTextContent(notBookableMessage);
  expect(router.replace).not.toHaveBeenCalledWith('/send');
});

test('back leaves for the list when nothing lies beneath', async () => {
  await mount(parcel('BOOKED'));
  // This may be set after mounting because the screen asks `canGoBack` at the moment of the press.
  jest.mocked(router.canGoBack).mockReturnValue(false);
  fireEvent.press(await screen.findByTestId('back'));
  expect(router.replace).toHaveBeenCalledWith('/parcels');
});

describe('the copy kept on the device', () => {
  function signedInCopies() {
    const copies = new OfflineCopies(new MemoryStorage());
    // The owner is set before anything is saved or read; a case further down shows that without
    // one no copy appears.
    copies.setOwner('u1');
    return copies;
  }

  test('offline with nothing in memory, the parcel opened before shows as stale, code and all', async () => {
    const copies = signedInCopies();
    const online = await mount(parcel('BOOKED'), copies);
    await screen.findByTestId('parcel-hero');
    online.unmount();

    // Nothing is mounted while the clock moves on. The banner must still say 10:15, so the time of
    // the load has to be kept along with the parcel.
    await tick(120_000); // 10:17, and the app started again without a signal
    // The second mount's transport never delivers the parcel, so the shared `copies` object is its
    // only possible source.
    await mount('offline', copies);
    expect(await screen.findByTestId('parcel-stale')).toHaveTextContent(
      'No connection. Last updated 10:15.',
    );
    expect(screen.getByTestId('parcel-booking-qr')).toBeOnTheScreen();
    expect(screen.getByTestId('parcel-status')).toHaveTextContent(/^Booked/);
  });

  // Each row removes one condition for showing a copy: the first has an owner but the server did
  // answer, the second has no network but no owner either. `as const` keeps the exact names and
  // answers instead of widening them to strings.
  test.each([
    ['a server failure', { status: 500, text: '{"error":{"detail":"Down for a moment."}}' }],
    ['no account signed in', 'offline'],
  ] as const)('%s shows no copy', async (_case, answer) => {
    const copies = signedInCopies();
    const online = await mount(parcel('BOOKED'), copies);
    await screen.findByTestId('parcel-hero');
    online.unmount();
    // The owner is removed only after the first mount has shown the parcel, so the case is about
    // reading a copy and not about failing to save one.
    if (_case === 'no account signed in') copies.setOwner(null);

    await mount(answer, copies);
    expect(await screen.findByTestId('parcel-retry')).toBeOnTheScreen();
    expect(screen.queryByTestId('parcel-hero')).toBeNull();
  });

  test('a copy is read only when the network fails: online the fresh parcel is shown', async () => {
    const copies = signedInCopies();
    const first = await mount(parcel('BOOKED'), copies);
    await screen.findByTestId('parcel-hero');
    first.unmount();

    // The spy is set after the first mount has gone, so it sees only what the second one reads.
    const read = jest.spyOn(copies, 'read');
    await mount(parcel('IN_TRANSIT'), copies);
    expect(await screen.findByTestId('parcel-updated')).toHaveTextContent('Updated 10:15');
    expect(screen.queryByTestId('parcel-stale')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
