/*
 * Shows the stations from a single query either as a list or on a map. `LoadStates` hands the
 * loaded value to a render function, which picks the empty message, the map or the list, in that
 * order. The chosen view is local state, so switching redraws the same loaded data instead of
 * asking another query. The app bar, the switch and the tab bar sit outside `LoadStates`, so they
 * stay in place whatever state the load is in.
 */
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, Suspense, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import {
  NoticeBanner,
  palette,
  pvComponents,
  PvAppBar,
  CentredSpinner,
  PvSegmented,
  type PvSegment,
} from 'parvela_shared';

import { LoadStates } from '@/core/load/load-states';
import { usePullToRefresh } from '@/core/load/pull-to-refresh';
import { useScope } from '@/core/registry/scope';
import { StationTile } from '@/components/station-tile';
import { CustomerTabBar } from '@/navigation/customer-tab-bar';

import { stationsProvider } from '../data/network-api';
import { LazyStationsMap } from './lazy-stations-map';
import { usePageTitle } from '@/navigation/page-title';

/**
 * Kept outside the component so the array is the same object on each render. The `value` strings
 * must stay members of `_View`, because the selected one goes straight into `setView`.
 */
const _views: readonly PvSegment<'list' | 'map'>[] = [
  { value: 'list', label: 'List', icon: 'format-list-bulleted', testID: 'stations-view-list' },
  { value: 'map', label: 'Map', icon: 'map-outline', testID: 'stations-view-map' },
];

type _View = 'list' | 'map';

function _Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/** The Stations tab: every station, nearest first when the phone's position is known. */
export function StationsScreen() {
  usePageTitle('Stations');
  const scope = useScope();
  const [view, setView] = useState<_View>('list');
  const stations = useQuery(stationsProvider(scope));
  const refreshControl = usePullToRefresh(stations.refetch);

  const body = (
    <LoadStates
      query={stations}
      retryKey="stations-retry"
      refreshFailedKey="stations-refresh-failed"
    >
      {(list) => {
        // Comes before the view is looked at, so an empty answer gives the same message in both
        // views and the map is not mounted without stations.
        if (list.stations.length === 0) {
          return (
            <_Centred>
              <Text testID="stations-empty" style={styles.empty}>
                No station takes parcels yet. Check again soon.
              </Text>
            </_Centred>
          );
        }
        // The `Suspense` boundary wraps the map alone: while the map suspends, the spinner fills
        // the body and the switch above can still lead back to the list.
        if (view === 'map') {
          return (
            <Suspense fallback={<CentredSpinner />}>
              <LazyStationsMap stations={list.stations} here={list.here} />
            </Suspense>
          );
        }
        return (
          <FlatList
            testID="stations-list"
            data={list.stations}
            keyExtractor={(station) => station.id}
            renderItem={({ item }) => <StationTile station={item} />}
            ListHeaderComponent={
              list.here === null ? (
                <View style={styles.notice}>
                  <NoticeBanner
                    tone="info"
                    message="Showing every station. Allow location to see the nearest first."
                    testID="stations-no-location"
                  />
                </View>
              ) : null
            }
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          />
        );
      }}
    </LoadStates>
  );

  return (
    <View style={styles.screen} testID="stations-screen">
      <PvAppBar title="Stations" />
      <PvSegmented
        value={view}
        onValueChange={setView}
        segments={_views}
        label="Show stations as"
        showSelectedCheck
        style={styles.segments}
      />
      <View style={styles.body}>{body}</View>
      <CustomerTabBar current="stations" />
    </View>
  );
}

/**
 * `body` needs `flex: 1` to give the list or map the height left between the switch and the tab
 * bar; `centre` needs it to fill that height, so the message lands in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  segments: { marginLeft: 16, marginTop: 12, marginRight: 16, marginBottom: 4 },
  body: { flex: 1 },
  list: { padding: 12 },
  notice: { marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { margin: 24, textAlign: 'center', fontSize: 15, lineHeight: 21, color: palette.inkSoft },
});
