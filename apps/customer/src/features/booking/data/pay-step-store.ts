import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  type AppException,
  NetworkException,
  networkException,
  ServerException,
} from '@/core/errors/app-exception';
import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { formatGhs } from '@/core/format/money';
import { uuidV4 } from '@/core/format/uuid';
import { appExceptionOf } from '@/core/network/guard-api';
import { queryClientProvider } from '@/core/registry/query-client';
import { parcelKeyRoot } from '@/core/registry/query-keys';
import { type Scope } from '@/core/registry/scope';
import { codVerifiedOf } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';

import { handOffBooked } from './booked-hand-off';
import {
  type BookingApi,
  bookingApiProvider,
  BookedView,
  type PricedParcel,
  type Quote,
} from './booking-api';
import { type BookingAttempt, requestSignature } from './booking-attempt';
import { type BookingDraft } from './booking-draft';
import {
  type BookingDraftController,
  bookingDraftProvider,
  draftClockProvider,
} from './booking-draft-controller';

/**
 * Automatic re-pricing runs at most once in this long, and not before this long after a failed
 * pricing: a phone clock ahead of the server makes every price look expired on arrival.
 */
export const autoPricingGapMs = 30_000;

export const payTickMs = 1000;

export const refreshedNotice = 'The price was refreshed. Check it and book again.';

/** The sum of the quotes' fees. */
export const totalOf = (quotes: readonly Quote[]): number =>
  quotes.reduce((sum, q) => sum + q.feePesewas, 0);

const _expiresAt = (quotes: readonly Quote[]) =>
  Math.min(...quotes.map((q) => q.expiresAt.getTime()));

/** "SHOP_NOT_SELECTABLE" and "CASH_CAP_EXCEEDED": the customer has to choose another shop. */
export const isShopRefusal = (error: AppException | null): boolean =>
  hasServerCode(error, ServerCode.shopNotSelectable, ServerCode.cashCapExceeded);

/**
 * Whether a failed booking may have been made all the same: no answer came back, the server
 * failed, or the first attempt with this key is still running. The next attempt then sends the
 * same request under the same key, so the server books once.
 */
const _outcomeUnknown = (error: AppException) =>
  error instanceof NetworkException ||
  error instanceof ServerException ||
  hasServerCode(error, ServerCode.idempotencyKeyInUse);

/** Minutes (not padded, not capped) and seconds left; "0:00" once expired or without quotes. */
export function countdownText(quotes: readonly Quote[] | null, now: Date): string {
  if (quotes === null || quotes.length === 0) return '0:00';
  const left = _expiresAt(quotes) - now.getTime();
  if (left < 0) return '0:00';
  const seconds = Math.floor(left / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface PayStepState {
  /** One per parcel, in the order of `parcels`, from the last successful pricing. */
  readonly quotes: readonly Quote[] | null;
  readonly error: AppException | null;
  readonly notice: string | null;
  /** A pricing or booking request is running. */
  readonly busy: boolean;
  /** The key of the current booking attempt. */
  readonly key: string | null;
  /** After a failed pricing, automatic re-pricing waits until this moment (ms). */
  readonly nextPricingAt: number | null;
  /** When the last automatic re-pricing started (ms). */
  readonly autoPricedAt: number | null;
  /** Bumped by the ticker so the countdown is drawn again. */
  readonly frame: number;
}

export interface PayStepActions {
  /** The step is shown: settles a pending attempt first, else prices; starts the ticker. */
  open(): void;
  /** The step has gone: the ticker stops; a booking still running keeps its outcome. */
  close(): void;
  requote(): Promise<void>;
  book(): Promise<void>;
  /** "Try again": prices again without quotes, books again with them. */
  retry(): void;
  tick(): void;
}

export type PayStepStore = StoreApi<PayStepState & PayStepActions>;

/** What the Price step works with, handed in so it runs without React or a device. */
export interface PayStepDeps {
  readonly api: Pick<BookingApi, 'quote' | 'book'>;
  /** The current draft controller, read at each use. */
  readonly draft: () => Pick<
    BookingDraftController,
    'getState' | 'pendingAttempt' | 'keepAttempt' | 'dropAttempt' | 'clear'
  >;
  readonly now: () => Date;
  readonly codVerified: () => boolean;
  readonly priceChanged: (total: string) => string;
  /** A booking is made: shown to the customer whether or not the step is still open. */
  readonly onBooked: (view: BookedView) => void;
  readonly newKey?: () => string;
}

const _start: PayStepState = {
  quotes: null,
  error: null,
  notice: null,
  busy: false,
  key: null,
  nextPricingAt: null,
  autoPricedAt: null,
  frame: 0,
};

/**
 * The Price step of one visit: prices every parcel at once, counts down, re-prices when the
 * prices expire, and books them all under a key kept while the outcome is unknown.
 */
export function createPayStepStore(deps: PayStepDeps): PayStepStore {
  let shown = false;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const newKey = deps.newKey ?? uuidV4;

  /**
   * The parcels as they are priced. The server refuses cash on delivery from a customer who may
   * not ask for it, so such a customer's parcels never carry an amount, whatever the draft holds.
   */
  const pricedParcels = (): BookingDraft[] => {
    const parcels = deps.draft().getState().parcels;
    if (deps.codVerified()) return parcels;
    return parcels.map((p) => (p.cod ? p.copyWith({ cod: false }) : p));
  };

  return createStore<PayStepState & PayStepActions>()((set, get) => ({
    ..._start,

    open() {
      shown = true;
      if (ticker === null) ticker = setInterval(() => get().tick(), payTickMs);
      const attempt = deps.draft().pendingAttempt;
      const parcels = attempt?.pairs.map(([p]) => p) ?? [];
      if (attempt !== null && requestSignature(parcels) === requestSignature(pricedParcels())) {
        // Its outcome comes first: re-pricing would make another request under the same key.
        set({
          ..._start,
          quotes: attempt.pairs.map(([, q]) => q),
          key: attempt.key,
          error: networkException,
        });
        return;
      }
      if (attempt !== null) deps.draft().dropAttempt();
      set(_start);
      void get().requote();
    },

    close() {
      shown = false;
      if (ticker !== null) clearInterval(ticker);
      ticker = null;
    },

    async requote() {
      if (!shown) return;
      const previous = get().quotes;
      set({ busy: true, error: null });
      try {
        // All at once; `Promise.all` keeps the parcels' order whatever order the answers come in.
        const quotes = await Promise.all(pricedParcels().map((p) => deps.api.quote(p)));
        if (!shown) return;
        const changed = previous !== null && totalOf(quotes) !== totalOf(previous);
        set({
          quotes,
          nextPricingAt: null,
          ...(changed ? { notice: deps.priceChanged(formatGhs(totalOf(quotes))) } : {}),
        });
      } catch (error) {
        if (!shown) return;
        set({
          error: appExceptionOf(error),
          nextPricingAt: deps.now().getTime() + autoPricingGapMs,
        });
      } finally {
        if (shown) set({ busy: false });
      }
    },

    async book() {
      const { quotes, busy, key: held } = get();
      if (quotes === null || busy) return;
      const draft = deps.draft();
      const origin = draft.getState().origin;
      const pending = draft.pendingAttempt;
      let attempt: BookingAttempt;
      if (held !== null && pending?.key === held) {
        attempt = pending;
      } else {
        const pairs: PricedParcel[] = pricedParcels().map((parcel, i) => [parcel, quotes[i]]);
        // A key belongs to one request: anything else goes under a new one.
        attempt = { key: newKey(), pairs };
      }
      set({ key: attempt.key, busy: true, error: null, notice: null });
      try {
        // Stored before it is sent: a restart while it runs still knows the key.
        await draft.keepAttempt(attempt);
        const booked = await deps.api.book(attempt.pairs, attempt.key);
        const view = new BookedView(
          origin?.shopId ?? '',
          origin?.shopName ?? '',
          booked.map((b, i) => ({
            booked: b,
            destinationShopName: attempt.pairs[i]?.[0].destination?.shopName ?? '',
            recipientName: (attempt.pairs[i]?.[0].recipientName ?? '').trim(),
          })),
        );
        deps.onBooked(view);
        // The booking is made: a store that cannot delete its copy changes nothing of that.
        await draft.clear().catch(() => undefined);
      } catch (caught) {
        const error = appExceptionOf(caught);
        if (_outcomeUnknown(error)) {
          // The attempt stays with the draft for the next visit or start.
          if (shown) set({ error });
          return;
        }
        draft.dropAttempt();
        if (!shown) return;
        set({ key: null });
        if (hasServerCode(error, ServerCode.quoteExpired, ServerCode.quoteUsed)) {
          set({ notice: refreshedNotice });
          await get().requote();
        } else {
          set({ error });
        }
      } finally {
        if (shown) set({ busy: false });
      }
    },

    retry() {
      if (get().busy) return;
      void (get().quotes === null ? get().requote() : get().book());
    },

    /**
     * Moves the countdown, and re-prices expired quotes unless a request runs, a booking with an
     * unknown outcome may still be retried, or a pricing failed or re-priced under 30 s ago.
     */
    tick() {
      const { quotes, busy, key, nextPricingAt, autoPricedAt, frame } = get();
      if (!shown || quotes === null) return;
      const now = deps.now().getTime();
      const due =
        now >= _expiresAt(quotes) &&
        !busy &&
        key === null &&
        (nextPricingAt === null || now >= nextPricingAt) &&
        (autoPricedAt === null || now >= autoPricedAt + autoPricingGapMs);
      if (due) {
        set({ autoPricedAt: now });
        void get().requote();
      } else {
        set({ frame: frame + 1 });
      }
    },
  }));
}

/**
 * The Price step's store over the app's registry. `showBooked` opens the confirmation with the
 * key of the handed-off booking; the parcel lists reload first, so the new parcels are in them.
 */
export function payStepStoreFor(
  scope: Scope,
  options: { priceChanged: (total: string) => string; showBooked: (handOffKey: string) => void },
): PayStepStore {
  return createPayStepStore({
    api: scope.read(bookingApiProvider),
    draft: () => scope.read(bookingDraftProvider).controller,
    now: () => scope.read(draftClockProvider)(),
    codVerified: () => codVerifiedOf(scope.read(customerSessionProvider).getState()),
    priceChanged: options.priceChanged,
    onBooked: (view) => {
      void scope.read(queryClientProvider).invalidateQueries({ queryKey: parcelKeyRoot });
      options.showBooked(handOffBooked(view));
    },
  });
}
