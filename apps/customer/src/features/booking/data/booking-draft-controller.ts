import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { secureStoreProvider } from '@/core/registry/core-providers';
import { provider, type Scope, useProvider } from '@/core/registry/scope';
import { secureStoreKeys } from '@/core/storage/secure-store';
import { type CustomerSession } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { isJsonObject, parseInstant } from '@/models/json';

import { BookingDraft } from './booking-draft';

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
    this.store.setState(change(this.store.getState()), true);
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

  /** Back to the empty draft, here and in the store; nothing is written afterwards. */
  async clear(): Promise<void> {
    this._cancelSave();
    this.store.setState(BookingDraft.empty, true);
    await this.scope.read(secureStoreProvider).write(_key, null);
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

  /** Nobody waits for the write; a failed one leaves the previous copy in place. */
  private async _persist(): Promise<void> {
    const envelope = { savedAt: this._now().toISOString(), draft: this.getState().toJson() };
    try {
      await this.scope.read(secureStoreProvider).write(_key, JSON.stringify(envelope));
    } catch {
      // Not reported: the draft in memory is what the customer sees.
    }
  }

  /** The stored draft, when it can be read and is at most 30 minutes old; else it is deleted. */
  private async _restore(): Promise<void> {
    const secure = this.scope.read(secureStoreProvider);
    let text: string | null;
    try {
      text = await secure.read(_key);
    } catch {
      return;
    }
    if (text === null) return;
    let draft: BookingDraft;
    try {
      const envelope: unknown = JSON.parse(text);
      if (!isJsonObject(envelope) || typeof envelope.savedAt !== 'string') {
        throw new Error('Not a draft envelope');
      }
      const savedAt = parseInstant(envelope.savedAt);
      if (savedAt === null) throw new Error('Unreadable savedAt');
      // A time in the future (the clock set back) gives a negative age: still fresh.
      if (this._now().getTime() - savedAt.getTime() > draftMaxAgeMs) {
        throw new Error('Draft too old');
      }
      draft = BookingDraft.fromJson(envelope.draft);
    } catch {
      await secure.write(_key, null).catch(() => undefined);
      return;
    }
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
