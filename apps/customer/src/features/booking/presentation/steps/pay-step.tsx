/*
 * Connects the booking draft, the clock and the pay store to the screen. `PayStep` creates the
 * store once, opens it on mount and closes it on unmount; button presses go either back to the
 * store, to retry or book, or to the draft controller, to change shop or add a parcel. Until there
 * are quotes it shows just the banners or a spinner. After that it passes parcels and quotes to
 * `PriceTicket`, which pairs them by index, so both lists must keep the same order.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useStore } from 'zustand';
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

import { formatGhs, parseGhs } from '@/core/format/money';
import { formatAccraDayTime } from '@/core/format/time';
import { useProvider, useScope } from '@/core/registry/scope';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

import { bookedKeyParam } from '../../data/booked-hand-off';
import { type Quote } from '../../data/booking-api';
import { type BookingDraft, type Place } from '../../data/booking-draft';
import {
  draftClockProvider,
  useBookingDraft,
  useBookingDraftController,
} from '../../data/booking-draft-controller';
import { countdownText, isShopRefusal, payStepStoreFor, totalOf } from '../../data/pay-step-store';

/**
 * Shown in place of the server's detail for shop refusals, whether they come from pricing or from
 * booking.
 */
const _shopRefusedText = "This shop can't take your parcel right now. Choose another shop.";

/** Step 5: prices every parcel of the booking, keeps the prices fresh and books them all. */
export function PayStep() {
  const scope = useScope();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const controller = useBookingDraftController();
  // Selects the whole draft, so any change to it renders the step again.
  const draft = useBookingDraft((d) => d);
  // Read once per render, so the countdown and the drop-off line judge the same instant.
  const now = useProvider(draftClockProvider)();
  // The initializer runs on the first render only. A store made on each render would lose its
  // quotes and key, and would make the effect below close and reopen it every time.
  const [store] = useState(() =>
    payStepStoreFor(scope, {
      priceChanged: (total) => l10n.priceChanged(total),
      // Replaces the wizard, also when the customer has stepped back from here meanwhile.
      showBooked: (key) =>
        router.replace({ pathname: paths.booked, params: { [bookedKeyParam]: key } }),
    }),
  );
  const state = useStore(store);

  // Opening waits for the mount, and the cleanup closes the same store when the customer leaves
  // the step.
  useEffect(() => {
    store.getState().open();
    return () => store.getState().close();
  }, [store]);

  // A `key` that is not null belongs to a booking attempt whose outcome is still open, for
  // instance after a lost connection; Try again then repeats that key.
  const { quotes, error, notice, busy, key } = state;
  const parcels = draft.parcels;
  const originShop = draft.origin?.shopName ?? '';

  // Built once for both layouts below, so a failure looks the same with or without a ticket. A
  // shop refusal can't be cured by repeating the request, so its action returns to the first step,
  // while other errors offer a retry.
  const banners = (
    <>
      {notice !== null ? (
        <View style={styles.banner}>
          <NoticeBanner tone="info" message={notice} testID="pay-notice" />
        </View>
      ) : null}
      {error !== null ? (
        <View style={styles.banner}>
          {isShopRefusal(error) ? (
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
              onAction={() => state.retry()}
              testID="pay-error"
            />
          )}
        </View>
      ) : null}
    </>
  );

  // No quotes yet: either the first pricing is running and the spinner shows, or it failed and the
  // banner stands alone, with no Book button to press.
  if (quotes === null) {
    return (
      <ScrollView contentContainerStyle={styles.waiting}>
        {banners}
        {error === null ? <CentredSpinner /> : null}
      </ScrollView>
    );
  }

  // The bottom bar sits outside the scroll view, so Book stays in reach however long the ticket
  // grows. Add another is disabled while busy or while a key is held, because it would change the
  // parcels that the open attempt was made for; Book itself is blocked only while busy. The bar
  // adds the safe area to its own padding: an inset of 34 gives 12 + 34 = 46.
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
          <PvButton onPress={() => void state.book()} disabled={busy} testID="book">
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
  // Formatted once and used for both the large amount and the cash sentence, so the two can't
  // differ.
  const total = formatGhs(totalOf(quotes));
  const first = parcels[0];
  // Compares shop ids, not `Place` objects, since equal shops may be separate instances. Parcels
  // without a destination count as the same shop, and the strip then falls back to an empty name.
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

  // One countdown serves the whole booking, which is why `countdownText` receives all the quotes
  // and not just the first.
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
          label={l10n.priceValid(countdownText(quotes, now))}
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

/**
 * Builds the rows for a single parcel. The phone is stripped to its digits first, so '024 123
 * 4567' becomes 0241234567 and shows 567; with fewer than three digits the note is left out.
 */
function _facts(l10n: AppLocalizations, parcel: BookingDraft, quote: Quote | undefined) {
  const digits = parcel.recipientPhone.replace(/\D/g, '');
  const declared = parseGhs(parcel.declaredValue);
  // Empty parts are dropped before joining, so a parcel without a size shows just its description,
  // with no stray separator.
  const what = [parcel.size === null ? '' : _sizeNames[parcel.size], parcel.description.trim()]
    .filter((part) => part !== '')
    .join(' · ');
  // The rows are returned as an array, so each needs its own key. A declared value that doesn't
  // parse spreads an empty array and leaves no gap.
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

/**
 * `waiting` uses `flexGrow` and not `flex`, so the content fills the screen for the spinner but
 * can still grow and scroll when a banner is tall.
 */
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
