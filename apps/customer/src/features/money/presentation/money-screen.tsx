/*
 * Shows a seller the money held for them: two totals, any credit, the COD parcels and the payouts.
 * One query supplies all of it as a single value, so the parts appear together or, on a failure,
 * not at all. LoadStates picks between spinner, error and list, and hands the loaded value to
 * MoneyList, which also receives the refresh control tied to the query's refetch. State codes and
 * payout statuses become wording through two exported functions that accept unknown codes too.
 */
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NoticeBanner, palette, PvText, PvAppBar } from 'parvela_shared';

import { LoadStates } from '@/core/load/load-states';
import { usePullToRefresh } from '@/core/load/pull-to-refresh';
import { formatGhs } from '@/core/format/money';
import { formatAccraDayTime } from '@/core/format/time';
import { useScope } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';

import {
  type CodParcel,
  type SellerMoney,
  sellerMoneyProvider,
  type SellerPayout,
} from '../data/money-api';
import { usePageTitle } from '@/navigation/page-title';

/**
 * CANCELLED has no entry because the fallback in codStateLabel already gives its wording. A new
 * state needs an entry here, or its parcel reads as cancelled.
 */
const _codStateLabels: Readonly<Record<string, string>> = {
  AWAITING_RECIPIENT: 'Waiting for the recipient',
  PENDING_CASH_SETTLEMENT: 'Collected in cash — the shop hands it over',
  PAYABLE: 'Ready to pay you',
  PAID_OUT: 'Paid to you',
};

/** What a COD parcel's state means to the seller; any code not listed reads "cancelled". */
export function codStateLabel(state: string): string {
  // Only own keys count. Without this check a state such as "toString" would return a function
  // inherited from Object.prototype, not text.
  return Object.prototype.hasOwnProperty.call(_codStateLabels, state)
    ? _codStateLabels[state]
    : 'cancelled';
}

// "EEE d MMM" in Accra: the day part of the day-and-time format, without its time.
function _accraDay(instant: Date): string {
  // Cuts a trailing ", HH:MM", so a text like "Tue 4 Mar, 10:00" becomes "Tue 4 Mar". It depends
  // on that exact ending: if the shared format changes, the time stays in the line.
  return formatAccraDayTime(instant).replace(/, \d\d:\d\d$/, '');
}

/** The line under a payout's amount: how it ended, or that it is still to come. */
export function payoutStatusLine(payout: SellerPayout): string {
  // Only PAID prints a date. A status without a case here, such as QUEUED, reads as still waiting,
  // so a new final status needs its own case.
  switch (payout.status) {
    case 'PAID':
      // A PAID payout may lack paidAt; the day it was created then stands in, so the line still
      // has a date.
      return 'Paid ' + _accraDay(payout.paidAt ?? payout.createdAt);
    case 'CANCELLED':
      return 'Cancelled';
    case 'FAILED':
      return 'Failed — Parvela will retry';
    default:
      return 'Waiting — Parvela pays it soon';
  }
}

/** What the service holds for the seller: totals, credit, each COD parcel and each payout. */
export function MoneyScreen() {
  usePageTitle('Cash on delivery and payouts');
  const scope = useScope();
  const money = useQuery(sellerMoneyProvider(scope));
  // Pulling refetches the same query that fills the screen, so the list keeps its old value until
  // the new one arrives. A failed pull replaces the list with the error because of errorFirst
  // below.
  const refreshControl = usePullToRefresh(money.refetch);

  // Money shows a failure before any value it had.
  const body = (
    <LoadStates query={money} retryKey="money-retry" errorFirst>
      {(value) => <MoneyList money={value} refreshControl={refreshControl} />}
    </LoadStates>
  );

  return (
    <View style={styles.screen} testID="money-screen">
      <PvAppBar title="Cash on delivery and payouts" onBack={() => router.back()} />
      {body}
    </View>
  );
}

function MoneyList({
  money,
  refreshControl,
}: {
  money: SellerMoney;
  /**
   * Built by the parent, where the query lives, and passed in as a finished element for the
   * ScrollView.
   */
  refreshControl: ReactElement<{ refreshing: boolean; onRefresh: () => void }>;
}) {
  const l10n = useAppLocalizations();
  // Rows are all rendered at once inside the ScrollView, without virtualisation. The credit banner
  // needs a balance above zero, and each section swaps its rows for a short text when its list is
  // empty. Rows keep the order in which the value holds them.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      // Nothing in it takes focus, so the list itself does: a keyboard can still scroll it.
      tabIndex={0}
      aria-label="Cash on delivery and payouts"
      testID="money-list"
    >
      <Total label="Ready to pay you" pesewas={money.payablePesewas} testID="cod-payable" />
      <Total
        label="Waiting (recipient or shop)"
        pesewas={money.pendingPesewas}
        testID="cod-pending"
      />
      <Text style={styles.faint}>Parvela pays you by hand for now, to your MoMo or in cash.</Text>
      {money.balancePesewas > 0 ? (
        <View style={styles.credit}>
          <NoticeBanner
            tone="info"
            message={l10n.creditLine(formatGhs(money.balancePesewas))}
            testID="credit-line"
          />
        </View>
      ) : null}

      <Text style={styles.heading} accessibilityRole="header">
        Your COD parcels
      </Text>
      {money.codParcels.length === 0 ? (
        <Text style={styles.empty} testID="cod-empty">
          No cash on delivery yet.
        </Text>
      ) : (
        money.codParcels.map((parcel) => <CodRow key={parcel.id} parcel={parcel} />)
      )}

      <Text style={styles.heading} accessibilityRole="header">
        Payouts
      </Text>
      {money.payouts.length === 0 ? (
        <Text style={styles.empty} testID="payouts-empty">
          No payout yet.
        </Text>
      ) : (
        money.payouts.map((payout) => <PayoutRow key={payout.id} payout={payout} />)
      )}
    </ScrollView>
  );
}

/**
 * The label takes the free width and may wrap to two lines, so a long label does not push the
 * amount out of the row.
 */
function Total({ label, pesewas, testID }: { label: string; pesewas: number; testID: string }) {
  return (
    <View style={styles.total} testID={testID}>
      <Text style={styles.totalLabel} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
      <Text style={styles.totalAmount}>{formatGhs(pesewas)}</Text>
    </View>
  );
}

/**
 * The amount shows whatever the state is: a parcel with an unknown state reads "cancelled" and
 * still prints its net sum.
 */
function CodRow({ parcel }: { parcel: CodParcel }) {
  return (
    <View style={styles.row} testID={'cod-' + parcel.id}>
      <View style={styles.rowText}>
        <Text style={styles.ref}>{parcel.ref}</Text>
        <Text style={styles.subtitle}>{codStateLabel(parcel.state)}</Text>
      </View>
      <Text style={styles.rowAmount}>{formatGhs(parcel.netPesewas)}</Text>
    </View>
  );
}

/**
 * The amount can be negative; -500 pesewas prints as a minus sign and GHS 5.00.
 */
function PayoutRow({ payout }: { payout: SellerPayout }) {
  return (
    <View style={styles.row} testID={'payout-' + payout.id}>
      <View style={styles.rowText}>
        <Text style={styles.rowAmount}>{formatGhs(payout.amountPesewas)}</Text>
        <Text style={styles.subtitle}>{payoutStatusLine(payout)}</Text>
      </View>
    </View>
  );
}

/**
 * Amounts and refs use tabular figures so that digits line up from row to row. In totals and COD
 * rows the text column has flex 1, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { padding: 16 },
  total: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 8 },
  totalLabel: { flex: 1, fontSize: 16, lineHeight: 22, color: palette.ink },
  totalAmount: {
    fontSize: 18,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    color: palette.ink,
  },
  faint: { ...PvText.caption({ color: palette.inkFaint, size: 14 }) },
  credit: { marginTop: 8 },
  heading: { marginTop: 16, marginBottom: 4, fontSize: 16, fontWeight: '700', color: palette.ink },
  empty: { ...PvText.caption({ size: 14 }), paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    minHeight: 56,
    paddingVertical: 12,
    borderRadius: 16,
  },
  rowText: { flex: 1, rowGap: 2 },
  ref: { fontSize: 16, color: palette.ink, fontVariant: ['tabular-nums'] },
  subtitle: { ...PvText.caption({ size: 14 }) },
  rowAmount: {
    fontSize: 16,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    color: palette.ink,
  },
});
