import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { secureStoreProvider } from '@/core/registry/core-providers';
import { provider, type Scope, useProvider } from '@/core/registry/scope';
import { secureStoreKeys } from '@/core/storage/secure-store';
import { type CustomerSession } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { isJsonObject, parseInstant } from '@/models/json';

import {
  attemptFromJson,
  attemptToJson,
  type BookingAttempt,
  requestSignature,
} from './booking-attempt';
import { BookingDraft, maxParcels } from './booking-draft';

/** The current local time; replaced in one place for tests. */
export type DraftClock = () => Date;

export const draftClockProvider = provider<DraftClock>('draftClock', () => () => new Date());

/** Typing saves once, this long after the last keystroke. */
export const draftSaveDelayMs = 400;

/** A stored draft older than this is dropped; exactly this old still counts as fresh. */
export const draftMaxAgeMs = 30 * 60 * 1000;

const _key = secureStoreKeys.bookingDraftJson;

/**
 * Holds the app's one booking draft and is the only way to change it. It keeps a copy in the
 * secure store, so an unfinished booking survives a restart for half an hour.
 */
export class BookingDraftController {
  private readonly store: StoreApi<BookingDraft> = createStore<BookingDraft>()(
    () => BookingDraft.empty,
  );
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt: BookingAttempt | null = null;
  /** Set by the first change: a stored draft that arrives after it is older than what is shown. */
  private changed = false;
  /** Writes run one after another, so the last one asked for is the one that stays. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly scope: Scope) {
    // Right after the current work, so the first frame shows the empty draft at once.
    queueMicrotask(() => void this._restore());
  }

  // Bound, so they can be handed over on their own (as `useSyncExternalStore` does).
  readonly getState = (): BookingDraft => this.store.getState();
  readonly getInitialState = (): BookingDraft => this.store.getInitialState();
  readonly subscribe = (
    listener: (draft: BookingDraft, previous: BookingDraft) => void,
  ): (() => void) => this.store.subscribe(listener);

  /** Applies `change`; saved 400 ms after the last change, or at once with `saveNow`. */
  update(change: (draft: BookingDraft) => BookingDraft, { saveNow = false } = {}): void {
    this.changed = true;
    const previous = this.store.getState();
    const next = change(previous);
    // Once what would be sent differs, the pending attempt is a request nobody will repeat.
    if (
      this.attempt !== null &&
      requestSignature(next.parcels) !== requestSignature(previous.parcels)
    ) {
      this.attempt = null;
      saveNow = true;
    }
    this.store.setState(next, true);
    this._cancelSave();
    if (saveNow) {
      void this._persist();
    } else {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = null;
        void this._persist();
      }, draftSaveDelayMs);
    }
  }

  /** Every change of wizard step is saved at once. */
  goTo(step: number): void {
    this.update((draft) => draft.copyWith({ step }), { saveNow: true });
  }

  /**
   * The booking request of this draft whose outcome is not known, if any. It stays until its
   * outcome is known or a field it sent changes.
   */
  get pendingAttempt(): BookingAttempt | null {
    return this.attempt;
  }

  /** Keeps `attempt` with the draft, stored at once (before its request goes out). */
  keepAttempt(attempt: BookingAttempt): Promise<void> {
    this.attempt = attempt;
    this._cancelSave();
    return this._persist();
  }

  /** Its outcome is known: the attempt goes, and the key with it. */
  dropAttempt(): void {
    if (this.attempt === null) return;
    this.attempt = null;
    this._cancelSave();
    void this._persist();
  }

  /**
   * Back to the empty draft, here and in the store; nothing is written afterwards. When the
   * stored copy cannot be deleted it is marked as booked instead, so it is never offered again.
   */
  async clear(): Promise<void> {
    this.changed = true;
    this._cancelSave();
    this.attempt = null;
    this.store.setState(BookingDraft.empty, true);
    const secure = this.scope.read(secureStoreProvider);
    await this._write(async () => {
      try {
        await secure.write(_key, null);
      } catch (error) {
        const booked = JSON.stringify({ savedAt: this._now().toISOString(), booked: true });
        await secure.write(_key, booked).catch(() => {
          throw error;
        });
      }
    });
  }

  /** Called when this controller is replaced: a save still waiting is dropped. */
  dispose(): void {
    this._cancelSave();
  }

  private get _now(): DraftClock {
    return this.scope.read(draftClockProvider);
  }

  private _cancelSave(): void {
    if (this.saveTimer === null) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private _write(operation: () => Promise<void>): Promise<void> {
    const done = this.writes.then(operation);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** Nobody waits for the write; a failed one leaves the previous copy in place. */
  private _persist(): Promise<void> {
    const envelope = {
      savedAt: this._now().toISOString(),
      draft: this.getState().toJson(),
      ...(this.attempt === null ? {} : { attempt: attemptToJson(this.attempt) }),
    };
    const text = JSON.stringify(envelope);
    return this._write(() => this.scope.read(secureStoreProvider).write(_key, text)).catch(
      // Not reported: the draft in memory is what the customer sees.
      () => undefined,
    );
  }

  /**
   * The stored draft, when it can be read, is no older than 30 minutes and holds what the
   * wizard could have written; else it is deleted. One that arrives after a change is dropped.
   */
  private async _restore(): Promise<void> {
    const secure = this.scope.read(secureStoreProvider);
    let text: string | null;
    try {
      text = await secure.read(_key);
    } catch {
      return;
    }
    if (text === null || this.changed) return;
    let draft: BookingDraft;
    let attempt: BookingAttempt | null = null;
    try {
      const envelope: unknown = JSON.parse(text);
      if (!isJsonObject(envelope) || typeof envelope.savedAt !== 'string') {
        throw new Error('Not a draft envelope');
      }
      if (envelope.booked === true) throw new Error('Already booked');
      const savedAt = parseInstant(envelope.savedAt);
      if (savedAt === null) throw new Error('Unreadable savedAt');
      const age = this._now().getTime() - savedAt.getTime();
      // A time in the future (the clock set back) tells nothing of the draft's age.
      if (age < 0 || age > draftMaxAgeMs) throw new Error('Not fresh');
      draft = BookingDraft.fromJson(envelope.draft);
      if (draft.basket.length > maxParcels - 1 || draft.basket.some((p) => p.basket.length > 0)) {
        throw new Error('More parcels than a booking holds');
      }
      if (envelope.attempt != null) attempt = attemptFromJson(envelope.attempt);
    } catch {
      if (!this.changed) await this._write(() => secure.write(_key, null)).catch(() => undefined);
      return;
    }
    if (this.changed) return;
    this.attempt = attempt;
    this.store.setState(draft, true);
  }
}

const _userIdOf = (session: CustomerSession): string | null =>
  session.kind === 'signedIn' ? session.user.id : null;

/**
 * Pairs the current `BookingDraftController` with its state, and builds a new controller, with a
 * fresh draft, whenever the signed-in user id changes. It reads like a store of the current draft.
 */
export class BookingDraftEntry {
  private current: BookingDraftController;
  private userId: string | null;
  private readonly listeners = new Set<(draft: BookingDraft, previous: BookingDraft) => void>();
  private stopCurrent: () => void;

  constructor(private readonly scope: Scope) {
    const session = scope.read(customerSessionProvider);
    this.userId = _userIdOf(session.getState());
    this.current = new BookingDraftController(scope);
    this.stopCurrent = this._follow(this.current);
    session.subscribe((next) => {
      const id = _userIdOf(next);
      if (id === this.userId) return;
      this.userId = id;
      this._rebuild();
    });
  }

  /** The controller to call; the same until the signed-in user changes. */
  get controller(): BookingDraftController {
    return this.current;
  }

  readonly getState = (): BookingDraft => this.current.getState();
  readonly getInitialState = (): BookingDraft => BookingDraft.empty;
  readonly subscribe = (
    listener: (draft: BookingDraft, previous: BookingDraft) => void,
  ): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _follow(controller: BookingDraftController): () => void {
    return controller.subscribe((draft, previous) => this._notify(draft, previous));
  }

  private _notify(draft: BookingDraft, previous: BookingDraft): void {
    for (const listener of [...this.listeners]) listener(draft, previous);
  }

  private _rebuild(): void {
    const previous = this.current.getState();
    this.stopCurrent();
    this.current.dispose();
    this.current = new BookingDraftController(this.scope);
    this.stopCurrent = this._follow(this.current);
    this._notify(this.current.getState(), previous);
  }
}

/** The app's one booking draft, kept for the life of the app. */
export const bookingDraftProvider = provider(
  'bookingDraft',
  (scope) => new BookingDraftEntry(scope),
);

/** A slice of the draft, redrawn only when that slice changes. */
export function useBookingDraft<T>(selector: (draft: BookingDraft) => T): T {
  return useStore(useProvider(bookingDraftProvider), selector);
}

/** The current controller; a new one after the signed-in user changes. */
export function useBookingDraftController(): BookingDraftController {
  // Follows the entry so the screen picks up a controller rebuilt for another user.
  const entry = useProvider(bookingDraftProvider);
  useStore(entry, () => entry.controller);
  return entry.controller;
}
