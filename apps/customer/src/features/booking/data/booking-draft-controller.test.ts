/*
 * Runs the draft controller and the entry around it against in-memory storage and a fake clock.
 * Each test seeds the stored text if it needs some, builds a controller, and lets the queued
 * restore finish before it looks at the state. Saves take two steps: advancing the fake timers
 * fires the delayed save, then awaiting a few microtask turns lets the promise-based write reach
 * storage. A restart is played by building another controller on the same scope, so whatever it
 * knows must have come from storage.
 */
import { createStore } from 'zustand/vanilla';

import { secureStoreProvider } from '@/core/registry/core-providers';
import { override, Scope } from '@/core/registry/scope';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';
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
import { type User } from '@/models/identity';

import { BookingDraft, Place } from './booking-draft';
import {
  BookingDraftController,
  bookingDraftProvider,
  draftClockProvider,
} from './booking-draft-controller';

/**
 * Has to equal the key the controller reads and writes, since the tests seed and inspect the raw
 * storage under it.
 */
const key = 'booking_draft_json';
/**
 * The fake clock starts here, so every age and `savedAt` below is measured from 12:00:00.000Z.
 */
const noon = new Date('2024-06-03T12:00:00.000Z');
/**
 * Step 3 differs from the empty draft's step 0, so a restored draft can't be mistaken for one that
 * was never loaded.
 */
const draft = BookingDraft.empty.copyWith({
  step: 3,
  origin: new Place('st-circle', 'Circle', 'sh-ama', "Ama's Corner"),
  recipientName: 'Efua',
});

/**
 * The shape the controller stores when no attempt is pending. `stored` is `unknown` so that tests
 * can pass drafts the controller must refuse.
 */
function envelope(savedAt: string, stored: unknown = draft.toJson()): string {
  return JSON.stringify({ savedAt, draft: stored });
}

/**
 * The default `now` builds a date at each call, so it moves with the fake timers. `writes` counts
 * `setItem` calls; a deletion goes through `deleteItem` and doesn't show up there.
 */
function setUp(stored: Record<string, string> = {}, now: () => Date = () => new Date()) {
  const storage = new MemoryStorage(stored);
  const writes = jest.spyOn(storage, 'setItem');
  // Starts as loading, which counts as no user id. The cast is enough because the entry only calls
  // `getState` and `subscribe` on it.
  const session = createStore<CustomerSession>()(() => sessionLoading);
  const scope = new Scope([
    override(secureStoreProvider, new SecureStore(storage)),
    override(draftClockProvider, now),
    override(customerSessionProvider, session as unknown as CustomerSessionController),
  ]);
  return { storage, writes, session, scope };
}

// The restore waits on a microtask and the store's promises; a few turns let it finish.
const settle = async () => {
  // Each await gives queued promise callbacks one turn. A longer chain of awaits in the controller
  // or the store may need more than five.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const name = (text: string) => (d: BookingDraft) => d.copyWith({ recipientName: text });

// The restore is queued as a microtask, which has to run for real.
beforeEach(() => jest.useFakeTimers({ now: noon, doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('saving', () => {
  test('three updates 100 ms apart write once, 400 ms after the last', async () => {
    const { scope, writes, storage } = setUp();
    const controller = new BookingDraftController(scope);
    await settle();
    controller.update(name('E'));
    jest.advanceTimersByTime(100);
    controller.update(name('Ef'));
    jest.advanceTimersByTime(100);
    controller.update(name('Efu'));
    expect(controller.getState().recipientName).toBe('Efu');
    // The updates fall at 0, 100 and 200 ms, and each one restarts the 400 ms wait. The save is
    // therefore due at 600 ms: nothing at 599, one write at 600, which is also the `.600Z` in
    // `savedAt`.
    jest.advanceTimersByTime(399);
    expect(writes).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.values.get(key)!)).toEqual({
      savedAt: '2024-06-03T12:00:00.600Z',
      draft: BookingDraft.empty.copyWith({ recipientName: 'Efu' }).toJson(),
    });
  });

  test('goTo right after an update writes at once and the pending write never runs', async () => {
    const { scope, writes, storage } = setUp();
    const controller = new BookingDraftController(scope);
    await settle();
    controller.update(name('Efua'));
    controller.goTo(2);
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    // One write holds both changes because a save stores the whole current draft, not just the
    // latest edit.
    expect(JSON.parse(storage.values.get(key)!).draft).toMatchObject({
      step: 2,
      recipientName: 'Efua',
    });
    // Well past the 400 ms delay, so a timer that `goTo` had failed to cancel would show up as a
    // second write.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  test('clear with a save pending empties the draft and the key stays deleted', async () => {
    const { scope, writes, storage } = setUp({ [key]: envelope(noon.toISOString()) });
    const controller = new BookingDraftController(scope);
    await settle();
    controller.update(name('Efua'));
    await controller.clear();
    // Identity, not equality: `clear` puts the shared empty instance back instead of building a
    // new one.
    expect(controller.getState()).toBe(BookingDraft.empty);
    expect(storage.values.has(key)).toBe(false);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(writes).not.toHaveBeenCalled();
    expect(storage.values.has(key)).toBe(false);
  });

  test('"savedAt" is the clock\'s time in UTC, with milliseconds and Z', async () => {
    // A clock read in another zone still writes UTC.
    const fixed = new Date('2024-06-03T14:05:00+02:00');
    const { scope, storage } = setUp({}, () => fixed);
    const controller = new BookingDraftController(scope);
    // A step change saves at once, so this test needs no timer advance.
    controller.goTo(1);
    await settle();
    expect(JSON.parse(storage.values.get(key)!).savedAt).toBe('2024-06-03T12:05:00.000Z');
  });

  test('a failed write is not reported and the draft in memory stays', async () => {
    const { scope, storage } = setUp();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    const controller = new BookingDraftController(scope);
    // `saveNow` starts the failing write straight away. The controller swallows the rejection;
    // otherwise it would surface as an unhandled one, as nobody awaits this save.
    controller.update(name('Efua'), { saveNow: true });
    await settle();
    expect(controller.getState().recipientName).toBe('Efua');
  });
});

describe('restoring', () => {
  // A negative `m` gives a time after noon: -90 is 13:30, and -1/60 is one second past twelve.
  const minutesAgo = (m: number) => new Date(noon.getTime() - m * 60_000).toISOString();

  test.each([
    ['29 minutes old', minutesAgo(29), true],
    ['exactly 30 minutes old', minutesAgo(30), true],
    ['31 minutes old', minutesAgo(31), false],
    // The device clock was set back: the draft's age is unknown, so it is not fresh.
    ['saved in the future', minutesAgo(-90), false],
    ['saved a second in the future', minutesAgo(-1 / 60), false],
  ])('a draft %s: restored %s', async (_, savedAt, restored) => {
    const { scope, storage } = setUp({ [key]: envelope(savedAt) });
    const controller = new BookingDraftController(scope);
    // The constructor only queues the restore, so the empty draft is what can be read until the
    // microtasks run.
    expect(controller.getState()).toBe(BookingDraft.empty);
    await settle();
    if (restored) {
      expect(controller.getState()).toEqual(draft);
      expect(controller.getState().step).toBe(3);
      // Restoring leaves the stored copy in place; only a refused one is deleted.
      expect(storage.values.has(key)).toBe(true);
    } else {
      expect(controller.getState()).toBe(BookingDraft.empty);
      expect(storage.values.has(key)).toBe(false);
    }
  });

  test.each([
    ['text that is not JSON', '{"savedAt": '],
    ['JSON that is not an object', '[1, 2]'],
    ['no savedAt', JSON.stringify({ draft: draft.toJson() })],
    ['a savedAt that is no time', envelope('yesterday')],
    [
      'a draft with a size that names no size',
      envelope(noon.toISOString(), { ...draft.toJson(), size: 'large' }),
    ],
    ['no draft', JSON.stringify({ savedAt: noon.toISOString() })],
    [
      'a booking attempt without its quotes',
      JSON.stringify({
        savedAt: noon.toISOString(),
        draft: draft.toJson(),
        attempt: { key: 'k', parcels: [draft.toJson()], quotes: [] },
      }),
    ],
  ])('%s is deleted and the draft stays empty', async (_, text) => {
    // Each text fails at a different point of the restore, but all end in the same catch, which
    // deletes the key. The last case has a good draft and one parcel against zero quotes: a bad
    // attempt discards the draft along with it.
    const { scope, storage } = setUp({ [key]: text });
    const controller = new BookingDraftController(scope);
    await settle();
    expect(controller.getState()).toBe(BookingDraft.empty);
    expect(storage.values.has(key)).toBe(false);
  });

  test('a stored draft that arrives after a change (say, a rebook) is dropped', async () => {
    const { scope, storage } = setUp({ [key]: envelope(noon.toISOString()) });
    const controller = new BookingDraftController(scope);
    // Runs before the queued restore, so the stored text is read but ignored. It isn't deleted
    // either; the delayed save overwrites it 400 ms later.
    controller.update(name('Kofi'));
    await settle();
    expect(controller.getState().recipientName).toBe('Kofi');
    // Step 0 instead of the stored 3 proves that the two drafts weren't merged.
    expect(controller.getState().step).toBe(0);
    jest.advanceTimersByTime(400);
    await settle();
    expect(JSON.parse(storage.values.get(key)!).draft.recipientName).toBe('Kofi');
  });

  const parcel = (i: number) =>
    BookingDraft.empty.copyWith({ origin: draft.origin, recipientName: `P${i}` }).toJson();
  // The draft itself counts as one parcel, so its basket may hold one less than the booking limit:
  // 9 + 1 = 10 passes, 10 + 1 = 11 doesn't.
  test.each([
    ['nine parcels in its basket (ten in all)', true, 9],
    ['ten parcels in its basket (eleven in all)', false, 10],
    ['forty parcels in its basket', false, 40],
  ])('a stored draft with %s: restored %s', async (_, restored, count) => {
    const stored = {
      ...draft.toJson(),
      basket: Array.from({ length: count }, (_, i) => parcel(i)),
    };
    const { scope, storage } = setUp({ [key]: envelope(noon.toISOString(), stored) });
    const controller = new BookingDraftController(scope);
    await settle();
    expect(controller.getState().basket).toHaveLength(restored ? count : 0);
    expect(storage.values.has(key)).toBe(restored);
  });

  test('a basket entry with a basket of its own is not something the wizard writes', async () => {
    // The outer basket has a single entry and passes the count check, so the nested basket alone
    // causes the refusal.
    const nested = { ...parcel(0), basket: [parcel(1)] };
    const { scope, storage } = setUp({
      [key]: envelope(noon.toISOString(), { ...draft.toJson(), basket: [nested] }),
    });
    const controller = new BookingDraftController(scope);
    await settle();
    expect(controller.getState()).toBe(BookingDraft.empty);
    expect(storage.values.has(key)).toBe(false);
  });
});

describe('after a booking', () => {
  test('a store that cannot delete the draft keeps it marked as booked: never offered again', async () => {
    const { scope, storage } = setUp({ [key]: envelope(noon.toISOString()) });
    const controller = new BookingDraftController(scope);
    await settle();
    expect(controller.getState()).toEqual(draft);
    const failing = jest.spyOn(storage, 'deleteItem').mockRejectedValue(new Error('locked'));
    // Resolves despite the failed deletion, because the fallback write of the booked marker
    // succeeds.
    await controller.clear();
    expect(controller.getState()).toBe(BookingDraft.empty);

    // The next start, with the same stubborn store.
    const next = new BookingDraftController(scope);
    // The marker makes this restore refuse the text and try to delete it. That fails too and is
    // swallowed, so the marker stays for the next start.
    await settle();
    expect(next.getState()).toBe(BookingDraft.empty);
    failing.mockRestore();
    await settle();
    // …which is tidied away once deleting works again.
    const third = new BookingDraftController(scope);
    await settle();
    expect(third.getState()).toBe(BookingDraft.empty);
    expect(storage.values.has(key)).toBe(false);
  });
});

describe('a booking attempt with an unknown outcome', () => {
  // Real dates, so the comparison after a restart also covers their trip through ISO strings and
  // back.
  const quote = {
    id: 'q1',
    feePesewas: 2500,
    dropOffAt: new Date('2024-06-03T11:00:00Z'),
    expectedReadyAt: new Date('2024-06-03T15:30:00Z'),
    expiresAt: new Date('2024-06-03T12:10:00Z'),
  };
  const priced = draft.copyWith({
    step: 5,
    destination: new Place('st-tema', 'Tema', 'sh-tema', 'Tema Shop'),
    recipientPhone: '024 123 4567',
    size: 'small',
    description: 'Shoes',
    prohibitedAck: true,
    declaredValue: '250',
  });

  async function withAttempt() {
    const setup = setUp();
    const controller = new BookingDraftController(setup.scope);
    await settle();
    // The draft has to be filled in before the attempt is kept: a later change to what would be
    // sent drops the attempt. Both saves are queued in order, so the envelope with the attempt is
    // the one that remains.
    controller.update(() => priced, { saveNow: true });
    await controller.keepAttempt({ key: 'key-1', pairs: [[priced, quote]] });
    return { ...setup, controller };
  }

  test('is stored with the draft: key and exact request come back after a restart', async () => {
    const { scope } = await withAttempt();
    const restarted = new BookingDraftController(scope);
    await settle();
    expect(restarted.getState()).toEqual(priced);
    const attempt = restarted.pendingAttempt!;
    expect(attempt.key).toBe('key-1');
    expect(attempt.pairs).toHaveLength(1);
    expect(attempt.pairs[0][0]).toEqual(priced);
    expect(attempt.pairs[0][1]).toEqual(quote);
  });

  // What counts is the request that would be sent, not the draft. The step isn't part of it and
  // the description is trimmed, so ' Shoes ' sends the same 'Shoes'; the other changes alter a
  // sent field.
  test.each<[string, boolean, (d: BookingDraft) => BookingDraft]>([
    ['a step change', true, (d) => d.copyWith({ step: 4 })],
    ['the declared value', false, (d) => d.copyWith({ declaredValue: '260' })],
    ['the recipient', false, (d) => d.copyWith({ recipientName: 'Kofi' })],
    ['a space around the description', true, (d) => d.copyWith({ description: ' Shoes ' })],
    [
      'the destination shop',
      false,
      (d) => d.copyWith({ destination: d.destination!.withShop('x', 'X') }),
    ],
  ])('%s: kept %s, here and in the store', async (_, kept, change) => {
    const { controller, scope } = await withAttempt();
    controller.update(change);
    expect(controller.pendingAttempt !== null).toBe(kept);
    // Needed for the kept cases, which wait the usual 400 ms. A change that drops the attempt
    // saves at once.
    jest.advanceTimersByTime(500);
    await settle();
    const restarted = new BookingDraftController(scope);
    await settle();
    expect(restarted.pendingAttempt !== null).toBe(kept);
  });

  test('dropped once its outcome is known', async () => {
    const { controller, scope } = await withAttempt();
    controller.dropAttempt();
    await settle();
    const restarted = new BookingDraftController(scope);
    await settle();
    expect(restarted.getState()).toEqual(priced);
    expect(restarted.pendingAttempt).toBeNull();
  });
});

describe('bookingDraftProvider', () => {
  // An id is all the entry reads of a user, hence the cast.
  const user = (id: string) => signedIn({ id } as User);

  test('a change of signed-in user starts a new controller from the empty draft, then restores', async () => {
    const { scope, session, storage, writes } = setUp();
    const entry = scope.read(bookingDraftProvider);
    session.setState(user('u1'), true);
    // Read after the sign-in, since going from no id to 'u1' has already replaced the controller
    // the entry started with.
    const first = entry.controller;
    first.update(name('Efua'));
    const seen: BookingDraft[] = [];
    entry.subscribe((d) => seen.push(d));

    // Set on the map directly, bypassing `setItem`, so the `writes` spy still counts only what
    // controllers save.
    storage.values.set(key, envelope(noon.toISOString()));
    session.setState(user('u2'), true);
    const second = entry.controller;
    expect(second).not.toBe(first);
    expect(entry.getState()).toBe(BookingDraft.empty);
    // The rebuild notifies subscribers itself, synchronously. The second notification comes later,
    // from the restore.
    expect(seen).toEqual([BookingDraft.empty]);
    await settle();
    expect(entry.getState()).toEqual(draft);
    expect(seen).toHaveLength(2);

    // The old controller's pending save was dropped with it.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  test('a session change that keeps the user id keeps the controller', () => {
    const { scope, session } = setUp();
    const entry = scope.read(bookingDraftProvider);
    session.setState(user('u1'), true);
    const controller = entry.controller;
    // A new session object with the same id is ignored, whereas signing out turns the id into null
    // and so rebuilds.
    session.setState(signedIn({ id: 'u1', name: 'Ama' } as User), true);
    expect(entry.controller).toBe(controller);
    session.setState(signedOut(), true);
    expect(entry.controller).not.toBe(controller);
  });
});
