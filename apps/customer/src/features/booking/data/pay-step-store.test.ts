/*
 * Drives the pay step's store through pricing, automatic re-pricing, booking, leaving midway and
 * restarting. `setUp` joins the store to a real draft controller over in-memory storage, with a
 * stub API whose answers are queued per test. Time is faked and moves only when a test sets it or
 * calls `flush` or `tick`, so expiry and the 30-second gap can be counted in ticks. Most tests
 * begin with `opened`, which has already priced once, then queue an answer, act, and check the
 * calls sent along with the state of store and controller.
 */
import { AppException, NetworkException, ServerException } from '@/core/errors/app-exception';
import { secureStoreProvider } from '@/core/registry/core-providers';
import { override, Scope } from '@/core/registry/scope';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';

import { type Booked, type BookedView, type PricedParcel, type Quote } from './booking-api';
import { BookingDraft, Place } from './booking-draft';
import { BookingDraftController, draftClockProvider } from './booking-draft-controller';
import { createPayStepStore, type PayStepStore, refreshedNotice } from './pay-step-store';

/**
 * A time of day in UTC on one fixed date, so results do not depend on the machine's time zone.
 */
const at = (time: string) => new Date(`2024-06-04T${time}Z`);

const origin = new Place('st-ho', 'Ho Station', 'sh-ho', 'Selorm Provisions');
/**
 * The ids and names derive from one letter: `shop('a')` has the shop id 'sh-a' and the name 'Shop
 * a', which the assertions look for.
 */
const shop = (id: string) => new Place(`st-${id}`, `Station ${id}`, `sh-${id}`, `Shop ${id}`);

const parcel = (destination: Place, name = 'Efua Quaye') =>
  BookingDraft.empty.copyWith({
    step: 5,
    origin,
    destination,
    recipientName: name,
    recipientPhone: '024 123 4567',
    size: 'small',
    description: 'Two pairs of shoes',
    prohibitedAck: true,
    declaredValue: '250',
  });

/**
 * The last destination becomes the current parcel and the earlier ones its basket: for a, b and c
 * the basket holds a and b, and c is being edited. Needs at least one destination.
 */
const booking = (...destinations: Place[]) => {
  const parcels = destinations.map((d, i) => parcel(d, `Person ${i}`).copyWith({ step: 0 }));
  return parcels.at(-1)!.copyWith({ step: 5, basket: parcels.slice(0, -1) });
};

/** Holds an answer until the test lets it go. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are set before
  // they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const noConnection = () => new NetworkException('No connection. Check your data and try again.');
const refusal = (code: string) => new AppException('Refused.', { code });

const booked = (i: number): Booked => ({
  id: `p${i}`,
  ref: `ref${i}abcdefg`,
  qr: `PV1.ref${i}`,
  trackingUrl: `https://track.parvela.example/p/ref${i}abcdefg`,
  feePesewas: 2500,
  expectedReadyAt: at('15:30:00'),
});

/**
 * A queued Error becomes a rejection, a promise is handed on still pending, and a plain value
 * resolves at once.
 */
type QuoteAnswer = Quote | Error | Promise<Quote>;
type BookAnswer = Booked[] | Error | Promise<Booked[]>;

/** The step over a real draft controller and store, a stub API and the faked clock. */
async function setUp(draft: BookingDraft | null, storage = new MemoryStorage()) {
  // Passing the same `storage` to a second call imitates an app restart: new scope, controller and
  // store over the same saved data.
  const scope = new Scope([
    override(secureStoreProvider, new SecureStore(storage)),
    override(draftClockProvider, () => new Date()),
  ]);
  const controller = new BookingDraftController(scope);
  // Lets the work the controller began on creation run before a draft is put in.
  await flush();
  // With null, the controller keeps whatever it read from storage.
  if (draft !== null) controller.update(() => draft, { saveNow: true });

  let quoteCount = 0;
  // Read at each quote call and returned to the test, so changing it alters later default quotes
  // but not those already given.
  const pricing = { fee: 2500, expiresAt: at('10:00:00') };
  // Answers are taken from the front, one per call; once the queue is empty, calls succeed with a
  // default.
  const quoteAnswers: QuoteAnswer[] = [];
  const bookAnswers: BookAnswer[] = [];
  const api = {
    quote: jest.fn((_: BookingDraft): Promise<Quote> => {
      // Counts queued answers too, so a default quote's id tells which call made it: 'q2' comes
      // from the second.
      quoteCount += 1;
      const next = quoteAnswers.shift();
      if (next instanceof Error) return Promise.reject(next);
      if (next !== undefined) return Promise.resolve(next);
      return Promise.resolve({
        id: `q${quoteCount}`,
        feePesewas: pricing.fee,
        dropOffAt: at('09:00:00'),
        expectedReadyAt: at('15:30:00'),
        expiresAt: pricing.expiresAt,
      });
    }),
    book: jest.fn((pairs: readonly PricedParcel[], _key: string): Promise<Booked[]> => {
      const next = bookAnswers.shift();
      if (next instanceof Error) return Promise.reject(next);
      // The default gives one result per parcel, in the order sent.
      return Promise.resolve(next ?? pairs.map((_p, i) => booked(i)));
    }),
  };
  const onBooked = jest.fn((_: BookedView) => undefined);
  // Each draw gives a new key, so a repeated 'key-1' in the calls means that the attempt was sent
  // again under its old key.
  let keys = 0;
  // Returned as well, so that a test can build a second store over the same controller and API, as
  // a later visit would.
  const deps = {
    api,
    draft: () => controller,
    now: () => new Date(),
    codVerified: () => false,
    priceChanged: (total: string) => `The price changed to ${total}.`,
    onBooked,
    newKey: () => `key-${(keys += 1)}`,
  };
  const store: PayStepStore = createPayStepStore(deps);
  return { store, api, controller, onBooked, pricing, quoteAnswers, bookAnswers, scope, deps };
}

/**
 * Moves the clock by nothing, but the async form still lets settled promises run their callbacks.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/** One beat of the ticker, and whatever it started. */
const tick = () => jest.advanceTimersByTimeAsync(1000);

const keysSent = (api: { book: jest.Mock }) => api.book.mock.calls.map(([, key]) => key);

/**
 * After this `quote` has been called once per parcel, so with the default single parcel a count of
 * 2 later means one re-pricing.
 */
async function opened(draft: BookingDraft = parcel(shop('a'))) {
  const step = await setUp(draft);
  step.store.getState().open();
  await flush();
  return step;
}

// Starts ten minutes before the default quotes expire at 10:00:00. `queueMicrotask` stays real so
// that microtasks queued through it run without the fake clock.
beforeEach(() => jest.useFakeTimers({ now: at('09:50:00'), doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('prices every parcel at once, not one after the other', async () => {
  // None of these is ever answered, so all three calls can appear only if no call waits for the
  // one before.
  const held = [deferred<Quote>(), deferred<Quote>(), deferred<Quote>()];
  const { store, api, quoteAnswers } = await setUp(booking(shop('a'), shop('b'), shop('c')));
  quoteAnswers.push(...held.map((h) => h.promise));
  store.getState().open();
  await flush();
  expect(api.quote).toHaveBeenCalledTimes(3);
  expect(store.getState().busy).toBe(true);
  expect(api.quote.mock.calls.map(([p]) => p.destination?.shopId)).toEqual([
    'sh-a',
    'sh-b',
    'sh-c',
  ]);
});

describe('automatic re-pricing', () => {
  test('at the first tick at or after the earliest expiry', async () => {
    // The first tick reaches 09:59:59 and changes nothing; the second reaches 10:00:00, the expiry
    // itself, and prices again.
    jest.setSystemTime(at('09:59:58'));
    const { store, api } = await opened();
    await tick();
    expect(api.quote).toHaveBeenCalledTimes(1);
    await tick();
    expect(api.quote).toHaveBeenCalledTimes(2);
    expect(store.getState().quotes?.[0].id).toBe('q2');
  });

  // A clock ahead of the server: every price has expired on arrival.
  test.each([
    ['after a success', false],
    ['after a failure', true],
  ])('at most once per 30 seconds, %s', async (_, fail) => {
    // The default expiry is already five minutes past, so without a minimum gap each tick would
    // price again.
    jest.setSystemTime(at('10:05:00'));
    const { api, quoteAnswers } = await opened();
    // Queued after the first pricing, so it is the re-pricing that fails.
    if (fail) quoteAnswers.push(noConnection());
    await tick();
    expect(api.quote).toHaveBeenCalledTimes(2);
    // The re-pricing ran at 10:05:01. These 28 ticks lead to 10:05:29, inside the gap, and the two
    // after them to 10:05:31, when 30 seconds have passed.
    for (let s = 0; s < 28; s++) await tick();
    expect(api.quote).toHaveBeenCalledTimes(2);
    await tick();
    await tick();
    expect(api.quote).toHaveBeenCalledTimes(3);
  });

  test('never starts while a pricing still runs, however long it takes', async () => {
    const { store, api, quoteAnswers } = await opened();
    const slow = deferred<Quote>();
    quoteAnswers.push(slow.promise);
    jest.setSystemTime(at('10:00:00'));
    await tick();
    expect(api.quote).toHaveBeenCalledTimes(2);
    expect(store.getState().busy).toBe(true);
    // Well past the 30-second gap, the answer still out.
    for (let s = 0; s < 40; s++) await tick();
    expect(api.quote).toHaveBeenCalledTimes(2);
    // Reuses the quote still on show, with a new id and an expiry ahead of the clock.
    slow.resolve({
      ...(store.getState().quotes![0] as Quote),
      id: 'slow',
      expiresAt: at('10:10:00'),
    });
    await flush();
    expect(store.getState().busy).toBe(false);
    expect(store.getState().quotes?.[0].id).toBe('slow');
  });

  test('a new total replaces the notice with the price change; the same total keeps it', async () => {
    const { store, pricing } = await opened();
    // The total goes from 2500 to 2700 pesewas, shown as GHS 27.00.
    pricing.fee = 2700;
    jest.setSystemTime(at('10:00:00'));
    await tick();
    expect(store.getState().notice).toBe('The price changed to GHS 27.00.');
    pricing.expiresAt = at('10:20:00');
    // The second price also expired at 10:00, so another pricing is due here; it brings 2700 again
    // and must leave the notice alone.
    jest.setSystemTime(at('10:10:00'));
    await tick();
    expect(store.getState().notice).toBe('The price changed to GHS 27.00.');
  });
});

describe('booking', () => {
  // The key is kept where the booking may have gone through or may still do so, since a new key
  // could book the parcels twice. Another refusal settles the attempt, so the next one gets a new
  // key.
  test.each<[string, 'kept' | 'dropped', Error]>([
    ['no connection', 'kept', noConnection()],
    ['a server failure', 'kept', new ServerException('Down for a moment.')],
    ['the first attempt still running', 'kept', refusal('IDEMPOTENCY_KEY_IN_USE')],
    ['another refusal', 'dropped', refusal('COD_NOT_ALLOWED')],
  ])('%s: the error shows and the key is %s', async (_, key, failure) => {
    const { store, api, bookAnswers, controller } = await opened();
    bookAnswers.push(failure);
    await store.getState().book();
    expect(store.getState().error).toBe(failure);
    expect(controller.pendingAttempt !== null).toBe(key === 'kept');
    // The queue is empty now, so this second attempt succeeds.
    await store.getState().book();
    expect(keysSent(api)).toEqual(key === 'kept' ? ['key-1', 'key-1'] : ['key-1', 'key-2']);
    // The repeat is the very same request.
    if (key === 'kept') expect(api.book.mock.calls[1][0]).toBe(api.book.mock.calls[0][0]);
  });

  test.each(['QUOTE_EXPIRED', 'QUOTE_USED'])(
    '%s: prices again with the notice; the next Book draws a new key',
    async (code) => {
      const { store, api, bookAnswers } = await opened();
      bookAnswers.push(refusal(code));
      await store.getState().book();
      // One call from opening and one from the refusal, without waiting for a tick.
      expect(api.quote).toHaveBeenCalledTimes(2);
      expect(store.getState().notice).toBe(refreshedNotice);
      expect(store.getState().error).toBeNull();
      await store.getState().book();
      expect(keysSent(api)).toEqual(['key-1', 'key-2']);
      // Reads the second call, its first argument, the first pair and that pair's quote: the
      // booking must use the new price.
      expect(api.book.mock.calls[1][0][0][1].id).toBe('q2');
    },
  );

  test.each(['SHOP_NOT_SELECTABLE', 'CASH_CAP_EXCEEDED'])(
    '%s drops the key and stays as the error',
    async (code) => {
      const { store, bookAnswers, controller } = await opened();
      bookAnswers.push(refusal(code));
      await store.getState().book();
      expect(store.getState().error?.code).toBe(code);
      // The attempt is forgotten in both places, the store's state and the controller.
      expect(store.getState().key).toBeNull();
      expect(controller.pendingAttempt).toBeNull();
    },
  );

  test('with an outcome unknown, expired prices are not re-priced', async () => {
    const { store, api, bookAnswers } = await opened();
    bookAnswers.push(noConnection());
    await store.getState().book();
    jest.setSystemTime(at('10:01:00'));
    // Runs past both the expiry and the 30-second gap, so only the open attempt can be holding the
    // pricing back. New quotes would no longer match the request to be repeated.
    for (let s = 0; s < 35; s++) await tick();
    expect(api.quote).toHaveBeenCalledTimes(1);
  });

  test('a success hands the booking over, names paired by position, and empties the draft', async () => {
    const { store, onBooked, controller } = await opened(booking(shop('a'), shop('b')));
    await store.getState().book();
    const view = onBooked.mock.calls[0][0];
    // The references come from the API's answer and the names from the draft; position alone links
    // them, with the basket before the current parcel.
    expect(view.items.map((i) => [i.booked.ref, i.destinationShopName, i.recipientName])).toEqual([
      ['ref0abcdefg', 'Shop a', 'Person 0'],
      ['ref1abcdefg', 'Shop b', 'Person 1'],
    ]);
    expect(controller.getState()).toBe(BookingDraft.empty);
    expect(controller.pendingAttempt).toBeNull();
  });
});

describe('leaving while Book runs', () => {
  // Books, closes the store and steps back while the answer is still held, then lets it arrive and
  // waits for `book` to finish.
  async function leaving(answer: BookAnswer) {
    const step = await opened();
    const held = deferred<Booked[]>();
    step.bookAnswers.push(held.promise);
    const running = step.store.getState().book();
    // Makes sure the request is out before the store closes.
    await flush();
    step.store.getState().close();
    step.controller.goTo(4);
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer as Booked[]);
    await running;
    return step;
  }

  test('a success still opens the confirmation and empties the draft', async () => {
    const { onBooked, controller } = await leaving([booked(0)]);
    expect(onBooked).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toBe(BookingDraft.empty);
  });

  test('an unknown outcome keeps the draft and the key for the next visit', async () => {
    const { onBooked, controller, deps, api } = await leaving(noConnection());
    expect(onBooked).not.toHaveBeenCalled();
    expect(controller.getState().declaredValue).toBe('250');
    controller.goTo(5);
    // A new store over the same controller, which still holds the attempt, so the old error
    // returns and the quote count stays at 1.
    const next = createPayStepStore(deps);
    next.getState().open();
    await flush();
    expect(api.quote).toHaveBeenCalledTimes(1);
    expect(next.getState().error).toBeInstanceOf(NetworkException);
    await next.getState().book();
    expect(keysSent(api)).toEqual(['key-1', 'key-1']);
    expect(onBooked).toHaveBeenCalledTimes(1);
  });

  test('a refusal drops the key', async () => {
    const { controller } = await leaving(refusal('QUOTE_EXPIRED'));
    expect(controller.pendingAttempt).toBeNull();
  });
});

describe('an attempt kept from an earlier visit or start', () => {
  test('is settled first: shown with the network message, no pricing, and Try again sends it again', async () => {
    const storage = new MemoryStorage();
    const first = await setUp(parcel(shop('a')), storage);
    first.store.getState().open();
    await flush();
    first.bookAnswers.push(noConnection());
    await first.store.getState().book();
    first.store.getState().close();
    // Kept as the pair of arguments, parcels with prices first and key second, to compare with the
    // repeat.
    const sent = first.api.book.mock.calls[0];

    // The app starts again over the same store.
    jest.setSystemTime(at('10:10:00'));
    // No draft is given, so the step, attempt and prices checked below come from storage.
    const again = await setUp(null, storage);
    const { controller, store } = again;
    expect(controller.getState().step).toBe(5);
    store.getState().open();
    await flush();
    await tick();
    expect(again.api.quote).not.toHaveBeenCalled();
    expect(store.getState().error?.detail).toBe('No connection. Check your data and try again.');
    // The new API has not priced anything, so 'q1' is the quote saved with the attempt.
    expect(store.getState().quotes?.map((q) => q.id)).toEqual(['q1']);

    store.getState().retry();
    await flush();
    const [pairs, key] = again.api.book.mock.calls[0];
    expect(key).toBe(sent[1]);
    // Compared as text because the parcels were rebuilt from storage and are new objects; their
    // content must match in full.
    expect(JSON.stringify(pairs)).toBe(JSON.stringify(sent[0]));
    expect(controller.getState()).toBe(BookingDraft.empty);
  });
});
