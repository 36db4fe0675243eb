import { useQuery } from '@tanstack/react-query';
import { useIsFocused, useRootNavigation } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NoticeBanner, palette } from 'parvela_shared';
import { formatGhs } from '@/core/format/money';
import { useLoadState } from '@/core/load/load-states';
import { healthProvider } from '@/core/registry/health-provider';
import { useScope } from '@/core/registry/scope';
import { appExceptionOf } from '@/core/network/guard-api';
import { feeDueProvider } from '@/features/parcels/data/parcels-api';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { CustomerTabBar } from '@/navigation/customer-tab-bar';
import { paths } from '@/navigation/links';
import { showTab } from '@/navigation/replace-stack';
import { useRecheckHealth } from '../data/home-providers';
import { Header } from './header';
import { OnTheWay } from './on-the-way';
import { RouteCard } from './route-card';
import { Tile } from './tile';
import { usePageTitle } from '@/navigation/page-title';

/** The health check's failure to show, if any: the last one stays while a check re-runs. */
function useHealthFailure(): unknown {
  return useLoadState(useQuery(healthProvider(useScope()))).failure;
}

function ServerBanner({ failure, topInset }: { failure: unknown; topInset: number }) {
  const recheck = useRecheckHealth();
  return (
    <View style={{ paddingTop: topInset }}>
      <NoticeBanner
        tone="danger"
        message={appExceptionOf(failure).detail}
        actionLabel="Try again"
        onAction={recheck}
        testID="api-error"
      />
    </View>
  );
}

/** Return fees owed, paid with the next drop-off; nothing when none are owed or unknown. */
function FeeDueBanner() {
  const owed = useQuery(feeDueProvider(useScope())).data ?? 0;
  const l10n = useAppLocalizations();
  if (owed <= 0) return null;
  return (
    <View style={styles.feeDue}>
      <NoticeBanner tone="warning" message={l10n.feeDueLine(formatGhs(owed))} testID="fee-due" />
    </View>
  );
}

/**
 * The Home tab: greeting, the send action, return fees owed, the first parcel on the way, and
 * the ways to the parcels and the stations.
 */
export function HomeScreen() {
  usePageTitle('Home');
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const focused = useIsFocused();
  const failure = useHealthFailure();
  const bannerShown = failure !== null;
  return (
    <View style={styles.screen}>
      {/* Light icons over the dark header; dark ones over the banner. Only while home is on top. */}
      {focused ? <StatusBar style={bannerShown ? 'dark' : 'light'} /> : null}
      <ScrollView testID="home-screen" style={styles.list}>
        {bannerShown ? <ServerBanner failure={failure} topInset={insets.top} /> : null}
        <Header topInset={bannerShown ? 0 : insets.top} />
        <View style={styles.column}>
          <RouteCard />
          <FeeDueBanner />
          <OnTheWay />
          <View style={styles.tilesGap} />
          <Tile
            title="My parcels"
            subtitle="Where they are, step by step"
            icon="package-variant-closed"
            onPress={() => showTab(navigation, paths.parcels)}
            testID="home-parcels"
          />
          <Tile
            title="Stations near you"
            subtitle="Where to drop off and collect parcels"
            icon="map-marker-outline"
            onPress={() => showTab(navigation, paths.stations)}
            testID="home-stations"
          />
        </View>
      </ScrollView>
      <CustomerTabBar current="home" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  list: { flex: 1 },
  // Drawn higher than its place so the route card overlaps the header, as a translation: the
  // space it leaves below stays, which keeps the last tile clear of the tab bar.
  column: { paddingHorizontal: 16, transform: [{ translateY: -36 }] },
  feeDue: { marginTop: 12 },
  tilesGap: { height: 16 },
});
