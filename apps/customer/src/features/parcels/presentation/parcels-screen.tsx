/*
 * Shows the customer's parcels for one chosen filter, with tiles that open a parcel when tapped.
 * The filter is the screen's only state: it selects the query, and the query's result passes
 * through `LoadStates`, which decides between loading, failure and the list. Each tile derives its
 * chip and journey bar from the parcel's status alone. The segments and the tab bar sit outside
 * `LoadStates`, so a failed or empty filter never blocks switching to another.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import {
  palette,
  PvCard,
  pvComponents,
  PvText,
  PvAppBar,
  ParcelStatusChip,
  PvSegmented,
} from 'parvela_shared';

import { LoadStates } from '@/core/load/load-states';
import { usePullToRefresh } from '@/core/load/pull-to-refresh';
import { useScope } from '@/core/registry/scope';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { CustomerTabBar } from '@/navigation/customer-tab-bar';
import { paths } from '@/navigation/links';

import {
  isFinalStatus,
  ParcelFilter,
  parcelsProvider,
  type ParcelSummary,
} from '../data/parcels-api';
import { journeyProgress } from '../data/journey';
import { usePageTitle } from '@/navigation/page-title';

/**
 * Kept at module level, so the control gets the same array on every render. The first entry is
 * also the filter the screen opens with.
 */
const _segments = [
  { value: ParcelFilter.inProgress, label: 'On the way', testID: 'parcels-filter-in-progress' },
  { value: ParcelFilter.collected, label: 'Collected', testID: 'parcels-filter-collected' },
  { value: ParcelFilter.returns, label: 'Returns', testID: 'parcels-filter-returns' },
];

// A list summary names only the destination shop, so these statuses, which happen at the
// origin, show their label without a shop.
const _atOrigin: ReadonlySet<string> = new Set(['BOOKED', 'AT_ORIGIN', 'RETURNED_AT_ORIGIN']);

/** The Parcels tab: the customer's parcels under one of three filters. */
export function ParcelsScreen() {
  usePageTitle('Parcels');
  const scope = useScope();
  const l10n = useAppLocalizations();
  const [filter, setFilter] = useState<ParcelFilter>(ParcelFilter.inProgress);
  // The filter is part of what is queried, so changing it switches to that filter's own data and
  // failure state and leaves the others untouched.
  const parcels = useQuery(parcelsProvider(scope, filter));
  // Keyed by filter, so another filter's list shows no spinner.
  const refreshControl = usePullToRefresh(parcels.refetch, filter);

  // Keeps one identity across renders; a new function each time would defeat the `memo` on the
  // tiles and redraw every visible row.
  const open = useCallback((id: string) => router.push(paths.parcel(id)), []);

  // The two keys tell two failures apart: the retry one is for a load with nothing to show, the
  // other for a failed refresh above a list that stays.
  const body = (
    <LoadStates query={parcels} retryKey="parcels-retry" refreshFailedKey="parcels-refresh-failed">
      {(list) =>
        list.length === 0 ? (
          <View style={styles.centre}>
            <Text testID="parcels-empty" style={styles.empty}>
              Nothing here yet.
            </Text>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(parcel) => parcel.id}
            renderItem={({ item }) => <_ParcelTile parcel={item} l10n={l10n} onOpen={open} />}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          />
        )
      }
    </LoadStates>
  );

  return (
    <View style={styles.screen} testID="parcels-screen">
      <PvAppBar title="My parcels" />
      <PvSegmented
        value={filter}
        onValueChange={setFilter}
        segments={_segments}
        label="Show parcels"
        style={styles.segments}
      />
      <View style={styles.body}>{body}</View>
      <CustomerTabBar current="parcels" />
    </View>
  );
}

/**
 * `memo` compares these three props shallowly, so a tile is redrawn when its parcel object, the
 * texts or the callback change identity.
 */
type _ParcelTileProps = {
  parcel: ParcelSummary;
  l10n: AppLocalizations;
  onOpen: (id: string) => void;
};

/** One parcel: its reference, who collects it where, its status and, while under way, how far. */
const _ParcelTile = memo(function ParcelTile({ parcel, l10n, onOpen }: _ParcelTileProps) {
  // The status drives everything that varies. BOOKED gives a chip without a shop and a bar at 0;
  // AT_DESTINATION names the destination shop with the bar at 100; CANCELLED is final, so it has a
  // chip and no bar.
  const { id, ref, status, recipientName, destination } = parcel;
  return (
    <PvCard>
      <TouchableRipple
        testID={'parcel-' + id}
        accessibilityRole="button"
        onPress={() => onOpen(id)}
        style={styles.tile}
      >
        <View>
          <Text style={PvText.display(16)}>{ref}</Text>
          <Text numberOfLines={2} style={[PvText.caption(), styles.to]}>
            {l10n.parcelTo(recipientName, destination.shopName)}
          </Text>
          <View style={styles.chip}>
            <ParcelStatusChip
              status={status}
              shopName={_atOrigin.has(status) ? null : destination.shopName}
              testID={`parcel-status-${id}`}
            />
          </View>
          {isFinalStatus(status) ? null : (
            <_JourneyBar
              progress={journeyProgress(status)}
              label={destination.stationName}
              testID={`parcel-progress-${id}`}
            />
          )}
        </View>
      </TouchableRipple>
    </PvCard>
  );
});

/**
 * Carries the progress role and values on the track, so a screen reader hears the station name and
 * the percentage; the inner fill is purely visual.
 */
function _JourneyBar({
  progress,
  label,
  testID,
}: {
  /**
   * A fraction from 0 to 1. It is not clamped here, so the caller must keep it in range.
   */
  progress: number;
  label: string;
  testID: string;
}) {
  // Rounded once and used for both the announced value and the width, so the two cannot disagree:
  // 0.42 gives 42 and a fill of 42%.
  const percent = Math.round(progress * 100);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * `body` takes the height left between the segments and the tab bar, which keeps the tab bar at
 * the bottom even for an empty list. The track's hidden overflow clips the fill to its rounded
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  segments: { marginLeft: 12, marginTop: 12, marginRight: 12, marginBottom: 4 },
  body: { flex: 1 },
  empty: { margin: 24, textAlign: 'center', fontSize: 15, lineHeight: 21, color: palette.inkSoft },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12 },
  tile: { borderRadius: 22, padding: 16 },
  to: { marginTop: 2 },
  chip: { marginTop: 10, alignItems: 'flex-start' },
  track: {
    marginTop: 12,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.ink },
});
