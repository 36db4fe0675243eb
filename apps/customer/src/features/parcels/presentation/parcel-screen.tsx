/*
 * Shows one parcel and keeps it up to date. `ParcelRoute` takes the id from the address and
 * `ParcelScreen` runs the query, whose result passes through `LoadStates` to the detail layout.
 * After a failed reload that layout stays, with the time of the last good load in a banner. The
 * parcel's `status` and its `ended` flag decide which shop, progress and time line appear, so a
 * new status has to be checked against each of those places. The cards, the actions and "Book
 * again" all work from the same loaded record.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CorridorStrip,
  NoticeBanner,
  palette,
  PvButton,
  PvCard,
  pvComponents,
  PvText,
  withAlpha,
  PvAppBar,
  ParcelStatusChip,
} from 'parvela_shared';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { formatGhs } from '@/core/format/money';
import { formatAccraDayTime, formatAccraTime } from '@/core/format/time';
import { LoadStates } from '@/core/load/load-states';
import { usePullToRefresh } from '@/core/load/pull-to-refresh';
import { appExceptionOf } from '@/core/network/guard-api';
import { useScope } from '@/core/registry/scope';
import { useRebook } from '@/features/booking/data/use-rebook';
import { HowToFindCard } from '@/components/shop-finder';
import { useShopCard } from '@/features/network/data/network-api';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

import { type ParcelDetail, parcelProvider } from '../data/parcels-api';
import { journeyProgress } from '../data/journey';
import { DropOffQr } from './drop-off-qr';
import { ParcelActions } from './parcel-actions';
import { Timeline } from './timeline';
import { usePageTitle } from '@/navigation/page-title';

/**
 * Keys are matched exactly, including case. A code that is not listed gets the fallback in
 * `paymentLabel`, so a new settled state has to be added here or it will read as unpaid.
 */
const _paymentLabels: ReadonlyMap<string, string> = new Map([
  ['DUE_AT_DROP_OFF', 'cash at drop-off'],
  ['PAID', 'paid'],
  ['REFUND_PENDING', 'refund on its way'],
  ['REFUNDED', 'refunded'],
  ['NOT_DUE', 'nothing to pay'],
]);

/**
 * Holds only the codes with wording of their own; the rest fall through to the default in
 * `codLabel`.
 */
const _codLabels: ReadonlyMap<string, string> = new Map([
  ['PAID_CASH', 'paid in cash'],
  ['PAID_MOMO', 'paid by MoMo'],
  ['CANCELLED', 'cancelled'],
]);

/** How the fee stands, in words, for a `paymentStatus` code. */
export function paymentLabel(code: string): string {
  // `PENDING` lands here, and so does `paid` in lower case.
  return _paymentLabels.get(code) ?? 'waiting for payment';
}

/** How the cash on delivery stands, in words, for a `codStatus` code. */
export function codLabel(code: string): string {
  // `TO_COLLECT` and `NONE` both end up here. With `NONE` the wording matters little as long as
  // the amount is zero, because the card is then not drawn.
  return _codLabels.get(code) ?? 'to collect from the recipient';
}

// At these statuses the parcel is at, or back at, the shop it was dropped off at.
const _atOrigin: ReadonlySet<string> = new Set(['BOOKED', 'AT_ORIGIN', 'RETURNED_AT_ORIGIN']);

function _back(): void {
  // Opened from a link with nothing beneath it, back goes to the list of parcels.
  if (router.canGoBack()) router.back();
  else router.replace(paths.parcels);
}

/** The route "/parcels/<id>": a fresh screen for each parcel, named by id or by reference. */
export function ParcelRoute() {
  // The type argument is not checked at run time. A repeated parameter arrives as an array and a
  // missing one as undefined, so the next line makes sure of a string.
  const { id } = useLocalSearchParams<{ id: string }>();
  const parcelId = typeof id === 'string' ? id : '';
  // The key makes React build a new screen when the id changes, so nothing held by the previous
  // parcel's screen carries over.
  return <ParcelScreen key={parcelId} id={parcelId} />;
}

/** One parcel followed: where it is, its code, its journey and what can still be done with it. */
export function ParcelScreen({ id }: { id: string }) {
  const scope = useScope();
  // Reloads itself every 30 seconds while under way and in the foreground (see the provider).
  const entry = useQuery(parcelProvider(scope, id));
  // Pulling down runs the same query as the timer, so both update one result and one
  // `dataUpdatedAt`.
  const refreshControl = usePullToRefresh(entry.refetch);
  // Undefined until the first load succeeds. The query keeps the last data when a reload fails, so
  // the title goes on showing the reference.
  const last = entry.data;
  usePageTitle(last?.ref ?? 'Parcel');

  // A not-found answer gets its own text, with no retry button and even if the parcel was on
  // screen before. For other failures `renderFailure` returns undefined, which leaves them to
  // `LoadStates`: a retry when there is nothing to show, or the kept parcel together with its
  // failure.
  const body = (
    <LoadStates
      query={entry}
      retryKey="parcel-retry"
      refreshFailure="content"
      renderFailure={(failure) =>
        hasServerCode(appExceptionOf(failure), ServerCode.notFound) ? (
          <View style={styles.centre}>
            <Text style={styles.notFound} testID="parcel-not-found">
              {"This parcel isn't in your account. Ask the sender for the tracking link instead."}
            </Text>
          </View>
        ) : undefined
      }
    >
      {(parcel, failure) => {
        // _last and _lastAt: every successful load is a new record, received at `dataUpdatedAt`.
        const lastAt = new Date(entry.dataUpdatedAt);
        // `dataUpdatedAt` moves only on success. With a load at 10:15 and failures at 10:15:30 and
        // 10:16, `lastAt` stays 10:15 and becomes `staleSince`; the next good load clears it.
        return (
          <_Detail
            parcel={parcel}
            fetchedAt={lastAt}
            staleSince={failure !== null ? lastAt : undefined}
            refreshControl={refreshControl}
          />
        );
      }}
    </LoadStates>
  );

  // The app bar lies outside the load states, so the way back is there while loading and after a
  // failure as well.
  return (
    <View style={styles.screen} testID="parcel-screen">
      <PvAppBar title={last?.ref ?? 'My parcels'} onBack={_back} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

type _DetailProps = {
  parcel: ParcelDetail;
  /**
   * The time of the last good load, passed whether or not a later reload failed.
   */
  fetchedAt?: Date;
  /**
   * Set only when the latest reload failed; undefined means that the parcel is current.
   */
  staleSince?: Date;
  /**
   * `ScrollView` takes the refresh control as a finished element, so it is built once in
   * `ParcelScreen` and handed down.
   */
  refreshControl: ReactElement<{ refreshing: boolean; onRefresh: () => void }>;
};

/**
 * Lays out the loaded parcel from top to bottom. The tests compare this order, so moving a section
 * means changing them too.
 */
const _Detail = function Detail({ parcel, fetchedAt, staleSince, refreshControl }: _DetailProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // `useShopCard` below is a hook and has to run on every render, so statuses with no shop to find
  // pass null instead of skipping the call. Its card is left out while the result is undefined,
  // and the rest of the page does not wait for it.
  const { status, origin, destination } = parcel;
  // Where to drop it off while booked, where to collect it once it is ready.
  const findShop = useShopCard(
    status === 'BOOKED' ? origin.shopId : status === 'AT_DESTINATION' ? destination.shopId : null,
  );
  // The banner and the hero's "Updated" text exclude each other: once `staleSince` is set, the
  // hero gets no time. The bottom padding adds the device's inset to 16, so an inset of 34 gives
  // 50 and the last button stays clear of the system bar. `driverLine` serves here to join an
  // amount and its state, as in "GHS 15.00 · cash at drop-off".
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      refreshControl={refreshControl}
    >
      {staleSince === undefined ? null : (
        <View style={styles.gap12After}>
          <NoticeBanner
            tone="warning"
            message={l10n.lastUpdated(formatAccraTime(staleSince))}
            testID="parcel-stale"
          />
        </View>
      )}
      <_Hero parcel={parcel} fetchedAt={staleSince === undefined ? fetchedAt : undefined} />
      {DropOffQr.shows(parcel) ? (
        <View style={styles.gap16}>
          <DropOffQr parcel={parcel} />
        </View>
      ) : null}
      {findShop !== undefined ? (
        <View style={styles.gap12}>
          <HowToFindCard shop={findShop} />
        </View>
      ) : null}
      <Text style={[PvText.display(20), styles.timelineTitle]} accessibilityRole="header">
        Timeline
      </Text>
      <View style={styles.gap4}>
        <Timeline steps={parcel.timeline} />
      </View>
      <View style={styles.gap16}>
        <_Card
          cardKey="parcel-recipient"
          title="Recipient"
          lines={[parcel.recipientName, parcel.recipientPhone]}
        />
        <_Card
          cardKey="parcel-destination"
          title="Pickup shop"
          lines={[destination.shopName, destination.landmark + ' · ' + destination.stationName]}
        />
        <_Card
          cardKey="parcel-payment"
          title="Payment"
          lines={[
            l10n.driverLine(formatGhs(parcel.feePesewas), paymentLabel(parcel.paymentStatus)),
          ]}
        />
        {parcel.codAmountPesewas > 0 ? (
          <_Card
            cardKey="parcel-cod"
            title="Cash on delivery"
            lines={[
              l10n.driverLine(formatGhs(parcel.codAmountPesewas), codLabel(parcel.codStatus)),
            ]}
          />
        ) : null}
      </View>
      <View style={styles.actions}>
        <ParcelActions parcel={parcel} />
      </View>
      <_BookAgain parcelId={parcel.id} />
    </ScrollView>
  );
};

/**
 * The chip names one shop, picked through `_atOrigin`; a status outside that set names the
 * destination shop.
 */
const _Hero = function Hero({ parcel, fetchedAt }: { parcel: ParcelDetail; fetchedAt?: Date }) {
  const l10n = useAppLocalizations();
  const { status, origin, destination, ended } = parcel;
  // Progress is given while the parcel is under way and once it is collected. Other ended statuses
  // pass null, so a cancelled parcel shows its route without a percentage, where one in transit
  // reads 58 percent.
  return (
    <View style={styles.hero} testID="parcel-hero">
      <View style={styles.heroRow}>
        <View style={styles.chip}>
          <ParcelStatusChip
            status={status}
            shopName={_atOrigin.has(status) ? origin.shopName : destination.shopName}
            testID="parcel-status"
          />
        </View>
        {fetchedAt === undefined ? null : (
          <Text style={[PvText.caption({ size: 12 }), styles.updated]} testID="parcel-updated">
            {l10n.updatedAt(formatAccraTime(fetchedAt))}
          </Text>
        )}
      </View>
      <View style={styles.gap16}>
        <CorridorStrip
          from={origin.stationName}
          to={destination.stationName}
          fromShopName={origin.shopName}
          toShopName={destination.shopName}
          nameSize={22}
          progress={!ended || status === 'COLLECTED' ? journeyProgress(status) : null}
          testID="parcel-strip"
        />
      </View>
      <Text style={[PvText.caption(), styles.gap10]}>
        {l10n.parcelRoute(origin.stationName, destination.stationName)}
      </Text>
      <_ReadyLine parcel={parcel} l10n={l10n} />
    </View>
  );
};

/**
 * Draws at most one time line: a deadline for collecting, an expected time, or nothing.
 */
const _ReadyLine = function ReadyLine({
  parcel,
  l10n,
}: {
  parcel: ParcelDetail;
  l10n: AppLocalizations;
}) {
  // This comes before the general case because a parcel waiting at its destination has not ended,
  // and would otherwise still be given an expected time.
  if (parcel.status === 'AT_DESTINATION') {
    // Without a hold time there is no line at all; it does not fall back to the expected time.
    if (parcel.holdUntil === null) return null;
    return (
      <Text style={styles.ready} testID="parcel-collect-by">
        {l10n.collectBy(formatAccraDayTime(parcel.holdUntil))}
      </Text>
    );
  }
  // `ended` covers finished journeys of more than one kind, cancelled and returned ones included,
  // for which an expected time would mean nothing.
  if (parcel.ended) return null;
  return (
    <Text style={styles.ready} testID="parcel-expected-ready">
      {l10n.expectedReady(formatAccraDayTime(parcel.expectedReadyAt))}
    </Text>
  );
};

/**
 * `cardKey` becomes the card's test identifier. The first entry of `lines` is drawn bold as the
 * main value and the others in a softer colour.
 */
type _CardProps = { cardKey: string; title: string; lines: readonly string[] };

const _Card = function Card({ cardKey, title, lines }: _CardProps) {
  // Each entry may wrap to three rows before it is cut with an ellipsis, so a long landmark cannot
  // stretch the card without limit.
  return (
    <PvCard testID={cardKey} contentStyle={styles.card}>
      <Text style={PvText.caption({ size: 12, weight: 500 })}>{title}</Text>
      {lines.map((line, i) => (
        <Text
          // The lines of a card are fixed in number and order.
          key={i}
          numberOfLines={3}
          ellipsizeMode="tail"
          style={i === 0 ? styles.firstLine : styles.line}
        >
          {line}
        </Text>
      ))}
    </PvCard>
  );
};

/** Prefills a new booking from this parcel and opens the send wizard. */
const _BookAgain = function BookAgain({ parcelId }: { parcelId: string }) {
  // The argument is the identifier under which a failure message appears, such as the one for a
  // route that takes no booking. The button shows its spinner for as long as the mutation is
  // pending.
  const rebook = useRebook('parcel-snack-bar');
  return (
    <PvButton
      mode="outlined"
      loading={rebook.isPending}
      onPress={() => rebook.mutate(parcelId)}
      testID="parcel-book-again"
    >
      Book again
    </PvButton>
  );
};

/**
 * Spacing sits on wrappers around the sections, mostly as a top margin, so a section left out
 * leaves no gap behind. `gap12After` puts its margin below instead, because the stale banner comes
 * first and has to push the hero down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: {
    margin: 24,
    textAlign: 'center',
    fontSize: 15,
    lineHeight: 21,
    color: palette.ink,
  },
  list: { padding: 16 },
  hero: {
    backgroundColor: palette.white,
    borderRadius: 28,
    boxShadow: `0px 8px 24px ${withAlpha(palette.ink, 0.06)}`,
    padding: 16,
    alignItems: 'stretch',
  },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { flexShrink: 1 },
  updated: { marginLeft: 8 },
  ready: { marginTop: 6, fontSize: 15, lineHeight: 21, fontWeight: '700', color: palette.ink },
  timelineTitle: { marginTop: 20 },
  card: { padding: 16, alignItems: 'stretch' },
  firstLine: { marginTop: 2, fontSize: 15, lineHeight: 21, fontWeight: '700', color: palette.ink },
  line: { fontSize: 14, fontWeight: '400', lineHeight: 14 * 1.3, color: palette.inkSoft },
  actions: { marginTop: 8, marginBottom: 8 },
  gap4: { marginTop: 4 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap12After: { marginBottom: 12 },
  gap16: { marginTop: 16 },
});
