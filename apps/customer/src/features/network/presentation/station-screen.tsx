/*
 * Shows one station and its partner shops, loaded by the id in the route. The route component
 * reads the id and mounts a screen keyed by it; the screen runs one query whose result feeds the
 * page title, the app bar and the body. Loading and failure are left to the shared load wrapper,
 * except for a station that the server says does not exist.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, pvComponents, PvAppBar } from 'parvela_shared';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { LoadStates } from '@/core/load/load-states';
import { appExceptionOf } from '@/core/network/guard-api';
import { useScope } from '@/core/registry/scope';
import { paths } from '@/navigation/links';

import { stationProvider } from '../data/network-api';
import { ShopTile } from '@/components/shop-finder';
import { usePageTitle } from '@/navigation/page-title';

/**
 * The fallback replaces the route instead of pushing, so the linked station page is not left
 * beneath the list.
 */
function _back(): void {
  // Opened from a link with nothing beneath it, back goes to the list of stations.
  if (router.canGoBack()) router.back();
  else router.replace(paths.stations);
}

/** One station's partner shops: photo, landmark, today's hours and directions for each. */
export function StationScreen({ id }: { id: string }) {
  // Data is undefined until a load succeeds, which is why both titles below need a fallback name.
  const station = useQuery(stationProvider(useScope(), id));
  const detail = station.data;
  usePageTitle(detail?.station.name ?? 'Station');

  // Returning undefined from the failure renderer leaves the wrapper to show its usual failure
  // with the retry button. The not-found text is used only while nothing has loaded: once a
  // station is held, a later not-found answer does not take this branch.
  const body = (
    <LoadStates
      query={station}
      retryKey="station-retry"
      refreshFailure="content"
      renderFailure={(failure) =>
        // No station has this id: trying again can never find one.
        detail === undefined && hasServerCode(appExceptionOf(failure), ServerCode.notFound) ? (
          <View style={styles.centre}>
            <Text style={styles.notFound} testID="station-not-found">
              {appExceptionOf(failure).detail}
            </Text>
          </View>
        ) : undefined
      }
    >
      {(loaded) => (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.area}>{loaded.station.area}</Text>
          <View style={styles.gap} />
          {loaded.shops.length === 0 ? (
            <Text testID="station-no-shops" style={styles.noShops}>
              No shop takes parcels here today.
            </Text>
          ) : null}
          {loaded.shops.map((shop) => (
            <ShopTile key={shop.id} shop={shop} />
          ))}
        </ScrollView>
      )}
    </LoadStates>
  );

  // The bar stands outside the load wrapper, so the way back remains while the station loads or
  // after it fails.
  return (
    <View style={styles.screen} testID="station-screen">
      <PvAppBar title={detail?.station.name ?? 'Stations'} onBack={_back} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The route "/stations/<id>": a fresh screen for each station id. */
export function StationRoute() {
  // The type argument is not checked at run time: a parameter can be absent or repeated as an
  // array, so anything but a single string becomes the empty id.
  const { id } = useLocalSearchParams<{ id: string }>();
  const stationId = typeof id === 'string' ? id : '';
  return <StationScreen key={stationId} id={stationId} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  body: { flex: 1 },
  list: { padding: 12 },
  area: { fontSize: 14, lineHeight: 20, color: palette.inkFaint },
  gap: { height: 8 },
  noShops: { fontSize: 15, lineHeight: 21, color: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { margin: 24, textAlign: 'center', fontSize: 15, lineHeight: 21, color: palette.ink },
});
