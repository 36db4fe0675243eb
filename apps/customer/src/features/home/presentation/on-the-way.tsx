/*
 * Shows the first entry of the on-the-way list as a card, or nothing when there is no such entry.
 * The section owns the list query and its reload on return; the card runs its own detail query for
 * the parcel it is given. What the summary knows is drawn at once, and the origin and ready time
 * fill in when the detail arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useRootNavigation } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { CorridorStrip, ParcelStatusChip, PvButton, PvCard, PvText } from 'parvela_shared';

import { formatAccraDayTime } from '@/core/format/time';
import { useScope } from '@/core/registry/scope';
import { type ParcelSummary } from '@/features/parcels/data/parcels-api';
import { journeyProgress } from '@/features/parcels/data/journey';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';
import { useRefreshOnReturn } from '@/navigation/refresh-on-return';
import { showTab } from '@/navigation/replace-stack';

import {
  homeOnTheWayProvider,
  homeParcelProvider,
  useReloadOnTheWay,
} from '../data/home-providers';

// Stands in for the origin station until the parcel's detail has arrived.
const _pending = '\u2026';

/**
 * The first parcel in progress, with its journey; nothing until there is one. The list reloads
 * each time home comes back on top, and the last list stays while it does or when that fails.
 */
export function OnTheWay() {
  const scope = useScope();
  const navigation = useRootNavigation();
  const list = useQuery(homeOnTheWayProvider(scope));
  // Registered before the early return below: hooks must run in the same order on every render,
  // and an empty section still needs to reload when home returns.
  useRefreshOnReturn(useReloadOnTheWay());

  const first = list.data?.[0];
  // This covers three cases alike: the first load is running, it failed, or the list is empty.
  // When a later reload fails, the query keeps its earlier data, so `first` stays defined and the
  // card remains.
  if (first === undefined) return null;
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={[PvText.display(20), styles.title]}>On the way</Text>
        <PvButton mode="text" onPress={() => showTab(navigation, paths.parcels)}>
          All parcels
        </PvButton>
      </View>
      <ActiveParcelCard key={first.id} parcel={first} />
    </View>
  );
}

/**
 * The parent keys this card by parcel id. A different first parcel mounts a new card, while the
 * same parcel after a reload keeps the mounted one and just gets a fresh summary.
 */
function ActiveParcelCard({ parcel }: { parcel: ParcelSummary }) {
  const scope = useScope();
  const l10n = useAppLocalizations();
  // A failed load leaves the card as it is before the detail arrives.
  const detail = useQuery(homeParcelProvider(scope, parcel.id)).data;
  // The status, recipient, destination and progress come from the summary, so they never wait for
  // the detail. Until `detail` is defined, the strip shows "…" as the origin and gets a null note,
  // so no ready time is claimed.
  return (
    <PvCard>
      <TouchableRipple
        testID="home-active-parcel"
        accessibilityRole="button"
        onPress={() => router.push(paths.parcel(parcel.id))}
        style={styles.card}
      >
        <View>
          <View style={styles.row}>
            <View style={styles.names}>
              <Text style={PvText.display(16)}>{parcel.ref}</Text>
              <Text numberOfLines={1} style={PvText.caption()}>
                {l10n.forRecipientAt(parcel.recipientName, parcel.destination.shopName)}
              </Text>
            </View>
            <ParcelStatusChip status={parcel.status} testID="home-active-parcel-status" />
          </View>
          <View style={styles.strip}>
            <CorridorStrip
              from={detail?.origin.stationName ?? _pending}
              to={parcel.destination.stationName}
              progress={journeyProgress(parcel.status)}
              note={
                detail === undefined
                  ? null
                  : l10n.readyAround(formatAccraDayTime(detail.expectedReadyAt))
              }
              nameSize={18}
              testID="home-active-parcel-strip"
            />
          </View>
        </View>
      </TouchableRipple>
    </PvCard>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the names shrink beside the status chip, so a long recipient
 * line is cut to one line instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  card: { borderRadius: 22, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 8 },
  names: { flex: 1, minWidth: 0 },
  strip: { marginTop: 14 },
});
