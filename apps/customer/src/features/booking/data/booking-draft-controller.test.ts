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

const key = 'booking_draft_json';
const noon = new Date('2024-06-03T12:00:00.000Z');
const draft = BookingDraft.empty.copyWith({
  step: 3,
  origin: new Place('st-circle', 'Circle', 'sh-ama', "Ama's Corner"),
  recipientName: 'Efua',
});

function envelope(savedAt: string, stored: unknown = draft.toJson()): string {
  return JSON.stringify({ savedAt, draft: stored });
}

function setUp(stored: Record<string, string> = {}, now: () => Date = () => new Date()) {
  const storage = new MemoryStorage(stored);
  const writes = jest.spyOn(storage, 'setItem');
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
    expect(JSON.parse(storage.values.get(key)!).draft).toMatchObject({
      step: 2,
      recipientName: 'Efua',
    });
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
    controller.goTo(1);
    await settle();
    expect(JSON.parse(storage.values.get(key)!).savedAt).toBe('2024-06-03T12:05:00.000Z');
  });

  test('a failed write is not reported and the draft in memory stays', async () => {
    const { scope, storage } = setUp();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    const controller = new BookingDraftController(scope);
    controller.update(name('Efua'), { saveNow: true });
    await settle();
    expect(controller.getState().recipientName).toBe('Efua');
  });
});

describe('restoring', () => {
  const minutesAgo = (m: number) => new Date(noon.getTime() - m * 60_000).toISOString();

  test.each([
    ['29 minutes old', minutesAgo(29), true],
    ['exactly 30 minutes old', minutesAgo(30), true],
    ['31 minutes old', minutesAgo(31), false],
    ['saved in the future', minutesAgo(-90), true],
  ])('a draft %s: restored %s', async (_, savedAt, restored) => {
    const { scope, storage } = setUp({ [key]: envelope(savedAt) });
    const controller = new BookingDraftController(scope);
    expect(controller.getState()).toBe(BookingDraft.empty);
    await settle();
    if (restored) {
      expect(controller.getState()).toEqual(draft);
      expect(controller.getState().step).toBe(3);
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
  ])('%s is deleted and the draft stays empty', async (_, text) => {
    const { scope, storage } = setUp({ [key]: text });
    const controller = new BookingDraftController(scope);
    await settle();
    expect(controller.getState()).toBe(BookingDraft.empty);
    expect(storage.values.has(key)).toBe(false);
  });

  test('the restored draft replaces a change made before it arrived', async () => {
    const { scope } = setUp({ [key]: envelope(noon.toISOString()) });
    const controller = new BookingDraftController(scope);
    controller.update(name('Kofi'));
    await settle();
    expect(controller.getState()).toEqual(draft);
  });
});

describe('bookingDraftProvider', () => {
  const user = (id: string) => signedIn({ id } as User);

  test('a change of signed-in user starts a new controller from the empty draft, then restores', async () => {
    const { scope, session, storage, writes } = setUp();
    const entry = scope.read(bookingDraftProvider);
    session.setState(user('u1'), true);
    const first = entry.controller;
    first.update(name('Efua'));
    const seen: BookingDraft[] = [];
    entry.subscribe((d) => seen.push(d));

    storage.values.set(key, envelope(noon.toISOString()));
    session.setState(user('u2'), true);
    const second = entry.controller;
    expect(second).not.toBe(first);
    expect(entry.getState()).toBe(BookingDraft.empty);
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
    session.setState(signedIn({ id: 'u1', name: 'Ama' } as User), true);
    expect(entry.controller).toBe(controller);
    session.setState(signedOut(), true);
    expect(entry.controller).not.toBe(controller);
  });
});
