import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CorridorStrip,
  NoticeBanner,
  palette,
  PvButton,
  PvIcon,
  PvPill,
  PvText,
  PvTicket,
  TicketFact,
  TicketFacts,
  CentredSpinner,
  FitText,
  extraColors,
  statusTones,
} from 'parvela_shared';

import { type AppException, NetworkException, ServerException } from '@/core/errors/app-exception';
import { formatGhs, parseGhs } from '@/core/format/money';
import { formatAccraDayTime } from '@/core/format/time';
import { uuidV4 } from '@/core/format/uuid';
import { appExceptionOf } from '@/core/network/guard-api';
import { queryClientProvider } from '@/core/registry/query-client';
import { parcelKeyRoot } from '@/core/registry/query-keys';
import { type Scope, useProvider, useScope } from '@/core/registry/scope';
import { codVerifiedOf } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

import { bookedKeyParam, handOffBooked } from '../../data/booked-hand-off';
import { bookingApiProvider, BookedView, type Quote } from '../../data/booking-api';
import { type BookingDraft, type Place } from '../../data/booking-draft';
import {
  bookingDraftProvider,
  draftClockProvider,
  useBookingDraft,
  useBookingDraftController,
} from '../../data/booking-draft-controller';

/** After a failed pricing, automatic re-pricing waits this long. */
const _retryAfterMs = 30_000;

const _tickMs = 1000;

const _refreshed = 'The price was refreshed. Check it and book again.';
const _shopRefusedText = "This shop can't take your parcel right now. Choose another shop.";

const _total = (quotes: readonly Quote[]) => quotes.reduce((sum, q) => sum + q.feePesewas, 0);

const _expiresAt = (quotes: readonly Quote[]) =>
  Math.min(...quotes.map((q) => q.expiresAt.getTime()));

const _shopRefused = (error: AppException | null) =>
  error?.code === 'SHOP_NOT_SELECTABLE' || error?.code === 'CASH_CAP_EXCEEDED';

/**
 * Whether a failed booking may have been made all the same: no answer came back, the server
 * failed, or the first attempt with this key is still running. The next attempt then sends the
 * same key, so the server books once.
 */
const _outcomeUnknown = (error: AppException) =>
  error instanceof NetworkException ||
  error instanceof ServerException ||
  error.code === 'IDEMPOTENCY_KEY_IN_USE';

/** Minutes (not padded, not capped) and seconds left; "0:00" once expired or without quotes. */
function _countdown(quotes: readonly Quote[] | null, now: Date): string {
  if (quotes === null || quotes.length === 0) return '0:00';
  const left = _expiresAt(quotes) - now.getTime();
  if (left < 0) return '0:00';
  const seconds = Math.floor(left / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

interface _PayState {
  /** One per parcel, in the order of `parcels`, from the last successful pricing. */
  readonly quotes: readonly Quote[] | null;
  readonly error: AppException | null;
  readonly notice: string | null;
  /** A pricing or booking request is running. */
  readonly busy: boolean;
  /** The key of the current booking attempt. */
  readonly key: string | null;
  /** Automatic re-pricing waits until this moment (ms) after a failed pricing. */
  readonly nextPricingAt: number | null;
  /** Bumped by the ticker so the countdown is drawn again. */
  readonly frame: number;
}

const _start: _PayState = {
  quotes: null,
  error: null,
  notice: null,
  busy: false,
  key: null,
  nextPricingAt: null,
  frame: 0,
};

/**
 * The state of one visit of the Price step, outside React so the ticker and the requests read
 * and change it directly. Every read of the registry happens at the moment it is needed.
 */
class _PayModel {
  private state: _PayState = _start;
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(
    private readonly scope: Scope,
    private readonly messages: AppLocalizations,
    private readonly onBooked: (view: BookedView) => void,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.state;

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  private set(change: Partial<_PayState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private now(): Date {
    return this.scope.read(draftClockProvider)();
  }

  private get controller() {
    return this.scope.read(bookingDraftProvider).controller;
  }

  private get api() {
    return this.scope.read(bookingApiProvider);
  }

  /**
   * The parcels as they are priced. The server refuses cash on delivery from a customer who may
   * not ask for it, so such a customer's parcels never carry an amount, whatever the draft holds.
   */
  private pricedParcels(): BookingDraft[] {
    const parcels = this.controller.getState().parcels;
    if (codVerifiedOf(this.scope.read(customerSessionProvider).getState())) return parcels;
    return parcels.map((p) => (p.cod ? p.copyWith({ cod: false }) : p));
  }

  /** Prices every parcel at once; the results keep the parcels' order. */
  async requote(): Promise<void> {
    const previous = this.state.quotes;
    this.set({ busy: true, error: null });
    try {
      const quotes = await Promise.all(this.pricedParcels().map((p) => this.api.quote(p)));
      if (!this.shown) return;
      const changed = previous !== null && _total(quotes) !== _total(previous);
      this.set({
        quotes,
        nextPricingAt: null,
        ...(changed ? { notice: this.messages.priceChanged(formatGhs(_total(quotes))) } : {}),
      });
    } catch (error) {
      if (!this.shown) return;
      this.set({
        error: appExceptionOf(error),
        nextPricingAt: this.now().getTime() + _retryAfterMs,
      });
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  /** Books every priced parcel in one request, under a key kept while the outcome is unknown. */
  async book(): Promise<void> {
    const { quotes, busy } = this.state;
    if (quotes === null || busy) return;
    const key = this.state.key ?? uuidV4();
    this.set({ key, busy: true, error: null, notice: null });
    const draft = this.controller.getState();
    const parcels = draft.parcels;
    try {
      const booked = await this.api.book(
        parcels.map((parcel, i) => [parcel, quotes[i]] as const),
        key,
      );
      const view = new BookedView(
        draft.origin?.shopId ?? '',
        draft.origin?.shopName ?? '',
        booked.map((b, i) => ({
          booked: b,
          destinationShopName: parcels[i]?.destination?.shopName ?? '',
          recipientName: (parcels[i]?.recipientName ?? '').trim(),
        })),
      );
      if (this.shown) this.onBooked(view);
      // The booking is made: a store that cannot delete its copy changes nothing of that.
      await this.controller.clear().catch(() => undefined);
    } catch (caught) {
      if (!this.shown) return;
      const error = appExceptionOf(caught);
      if (_outcomeUnknown(error)) {
        this.set({ error });
        return;
      }
      this.set({ key: null });
      if (error.code === 'QUOTE_EXPIRED' || error.code === 'QUOTE_USED') {
        this.set({ notice: _refreshed });
        await this.requote();
      } else {
        this.set({ error });
      }
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  /** "Try again": prices again without quotes, books again with them. */
  retry(): void {
    if (this.state.busy) return;
    void (this.state.quotes === null ? this.requote() : this.book());
  }

  /**
   * Once a second: moves the countdown, and re-prices expired quotes unless a request runs, a
   * booking with an unknown outcome may still be retried, or a pricing failed under 30 s ago.
   */
  tick(): void {
    const { quotes, busy, key, nextPricingAt, frame } = this.state;
    if (quotes === null) return;
    const now = this.now().getTime();
    const due =
      now >= _expiresAt(quotes) &&
      !busy &&
      key === null &&
      (nextPricingAt === null || now >= nextPricingAt);
    if (due) void this.requote();
    else this.set({ frame: frame + 1 });
  }
}

/** Hands the booking to the confirmation, which replaces the wizard. */
function _openConfirmation(scope: Scope, view: BookedView): void {
  // The new parcels belong in every list from now on.
  void scope.read(queryClientProvider).invalidateQueries({ queryKey: parcelKeyRoot });
  router.replace({ pathname: paths.booked, params: { [bookedKeyParam]: handOffBooked(view) } });
}

/** Step 5: prices every parcel of the booking, keeps the prices fresh and books them all. */
export function PayStep() {
  const scope = useScope();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const controller = useBookingDraftController();
  const draft = useBookingDraft((d) => d);
  const now = useProvider(draftClockProvider)();
  const [model] = useState(() => new _PayModel(scope, l10n, (v) => _openConfirmation(scope, v)));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    model.show();
    void model.requote();
    const ticker = setInterval(() => model.tick(), _tickMs);
    return () => {
      clearInterval(ticker);
      model.hide();
    };
  }, [model]);

  const { quotes, error, notice, busy, key } = state;
  const parcels = draft.parcels;
  const originShop = draft.origin?.shopName ?? '';

  const banners = (
    <>
      {notice !== null ? (
        <View style={styles.banner}>
          <NoticeBanner tone="info" message={notice} testID="pay-notice" />
        </View>
      ) : null}
      {error !== null ? (
        <View style={styles.banner}>
          {_shopRefused(error) ? (
            <NoticeBanner
              tone="danger"
              message={_shopRefusedText}
              actionLabel="Change"
              onAction={() => controller.goTo(0)}
              testID="pay-error"
            />
          ) : (
            <NoticeBanner
              tone="danger"
              message={error.detail}
              actionLabel="Try again"
              onAction={() => model.retry()}
              testID="pay-error"
            />
          )}
        </View>
      ) : null}
    </>
  );

  if (quotes === null) {
    return (
      <ScrollView contentContainerStyle={styles.waiting}>
        {banners}
        {error === null ? <CentredSpinner /> : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <PriceTicket parcels={parcels} quotes={quotes} origin={draft.origin} now={now} />
        <View style={styles.gap8} />
        {draft.canAddAnother ? (
          <PvButton
            mode="text"
            icon="plus"
            disabled={busy || key !== null}
            onPress={() => controller.update((d) => d.withAnother(), { saveNow: true })}
            style={styles.start}
            testID="add-another"
          >
            {l10n.addAnother(originShop)}
          </PvButton>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        {banners}
        {busy ? <ProgressBar indeterminate color={palette.signal} style={styles.progress} /> : null}
        <View style={styles.bookRow}>
          <PvButton onPress={() => void model.book()} disabled={busy} testID="book">
            {parcels.length === 1 ? 'Book' : l10n.bookCount(parcels.length)}
          </PvButton>
        </View>
      </View>
    </View>
  );
}

const _sizeNames = { small: 'Small', medium: 'Medium' } as const;

type _PriceTicketProps = {
  parcels: readonly BookingDraft[];
  /** One per parcel, same order. */
  quotes: readonly Quote[];
  origin: Place | null;
  now: Date;
};

/** The prices of the booking on a ticket: the trip and parcels above, what to pay below. */
function PriceTicket({ parcels, quotes, origin, now }: _PriceTicketProps) {
  const l10n = useAppLocalizations();
  const total = formatGhs(_total(quotes));
  const first = parcels[0];
  const oneShop = parcels.every((p) => p.destination?.shopId === first?.destination?.shopId);
  const firstQuote = quotes[0];

  const top = (
    <View>
      <CorridorStrip
        from={origin?.stationName ?? ''}
        fromShopName={origin?.shopName}
        to={oneShop ? (first?.destination?.stationName ?? '') : l10n.ticketParcels(parcels.length)}
        toShopName={oneShop ? first?.destination?.shopName : null}
        nameSize={18}
        testID="quote-strip"
      />
      <View style={styles.divider} />
      {parcels.length === 1 && first !== undefined ? (
        <TicketFacts facts={_facts(l10n, first, firstQuote)} testID="quote-facts" />
      ) : (
        parcels.map((p, i) => (
          <Text key={i} style={styles.line} numberOfLines={2} testID={'basket-line-' + i}>
            {`${p.recipientName.trim()} → ${p.destination?.shopName ?? ''}: ${formatGhs(quotes[i]?.feePesewas ?? 0)}`}
          </Text>
        ))
      )}
      <View style={styles.gap10} />
      {parcels.map((p, i) =>
        i > 0 && p.destination?.shopId === parcels[i - 1].destination?.shopId ? null : (
          <Text key={i} style={PvText.caption()} testID={'quote-ready-' + i}>
            {`Ready at ${p.destination?.shopName ?? ''} ~${quotes[i] ? formatAccraDayTime(quotes[i].expectedReadyAt) : ''}`}
          </Text>
        ),
      )}
      {firstQuote !== undefined && firstQuote.dropOffAt.getTime() > now.getTime() ? (
        <Text style={PvText.caption()} testID="quote-drop-off">
          {l10n.dropOffFrom(formatAccraDayTime(firstQuote.dropOffAt))}
        </Text>
      ) : null}
    </View>
  );

  const bottom = (
    <View>
      <View style={styles.payRow}>
        <View style={styles.fill}>
          <Text style={PvText.caption({ size: 12, weight: 500 })}>You pay</Text>
          <FitText style={PvText.display(44, { height: 1.0 })} testID="quote-fee">
            {total}
          </FitText>
        </View>
        <PvPill
          label={l10n.priceValid(_countdown(quotes, now))}
          icon="schedule"
          foreground={extraColors.signalInk}
          background={palette.signalPale}
          testID="quote-countdown"
        />
      </View>
      <View style={styles.cash} testID="pay-cash">
        <PvIcon name="cash" size={22} color={palette.green} />
        <View style={styles.fill}>
          <Text style={styles.cashTitle}>Cash at drop-off.</Text>
          <Text style={styles.cashText}>{l10n.payCash(total, origin?.shopName ?? '')}</Text>
        </View>
      </View>
    </View>
  );

  return <PvTicket top={top} bottom={bottom} cutoutColor={palette.paper} testID="price-ticket" />;
}

function _facts(l10n: AppLocalizations, parcel: BookingDraft, quote: Quote | undefined) {
  const digits = parcel.recipientPhone.replace(/\D/g, '');
  const declared = parseGhs(parcel.declaredValue);
  const what = [parcel.size === null ? '' : _sizeNames[parcel.size], parcel.description.trim()]
    .filter((part) => part !== '')
    .join(' · ');
  return [
    <TicketFact
      key="for"
      label="For"
      value={parcel.recipientName.trim()}
      note={digits.length >= 3 ? l10n.phoneEnding(digits.slice(-3)) : null}
    />,
    <TicketFact
      key="parcel"
      label="Parcel"
      value={what}
      note={parcel.fragile ? 'Fragile' : null}
      noteColor={statusTones.amber.foreground}
    />,
    ...(declared === null
      ? []
      : [<TicketFact key="value" label="Declared value" value={formatGhs(declared)} />]),
    <TicketFact
      key="ready"
      label={l10n.ticketReadyAt(parcel.destination?.stationName ?? '')}
      value={quote ? formatAccraDayTime(quote.expectedReadyAt) : ''}
    />,
  ];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flexGrow: 1, paddingTop: 8 },
  list: { padding: 16, paddingBottom: 24 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  start: { alignSelf: 'flex-start' },
  banner: { marginBottom: 12 },
  bottom: {
    paddingTop: 12,
    backgroundColor: palette.paper,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  progress: { marginHorizontal: 16, marginBottom: 8, backgroundColor: palette.hairline },
  bookRow: { paddingHorizontal: 16 },
  divider: { height: 1, backgroundColor: palette.hairline, marginVertical: 14 },
  line: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: palette.ink, marginTop: 4 },
  payRow: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 12 },
  cash: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
    columnGap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: extraColors.cashPale,
  },
  cashTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: extraColors.cashInk },
  cashText: { fontSize: 14, lineHeight: 20, color: extraColors.cashInk },
});
