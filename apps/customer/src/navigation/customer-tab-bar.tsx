import { useRootNavigation } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, PvIcon, pvComponents, PvPressable, type PvIconName } from 'parvela_shared';
import { paths } from './links';
import { showTab } from './replace-stack';

export type CustomerTab = 'home' | 'parcels' | 'stations' | 'profile';

interface TabSpec {
  readonly tab: CustomerTab;
  readonly label: string;
  readonly icon: PvIconName;
  readonly selectedIcon: PvIconName;
  readonly testID: string;
  readonly path: string;
}

export const customerTabs: readonly TabSpec[] = [
  {
    tab: 'home',
    label: 'Home',
    icon: 'home-outline',
    selectedIcon: 'home',
    testID: 'tab-home',
    path: paths.home,
  },
  {
    tab: 'parcels',
    label: 'Parcels',
    icon: 'package-variant',
    selectedIcon: 'package-variant-closed',
    testID: 'open-parcels',
    path: paths.parcels,
  },
  {
    tab: 'stations',
    label: 'Stations',
    icon: 'map-marker-outline',
    selectedIcon: 'map-marker',
    testID: 'open-stations',
    path: paths.stations,
  },
  {
    tab: 'profile',
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
    testID: 'open-profile',
    path: paths.profile,
  },
];

/** Switching tabs replaces the whole page stack with the tab's own, never pushes on top. */
function useGoToTab(): (path: string) => void {
  const navigation = useRootNavigation();
  return (path) => showTab(navigation, path);
}

export function CustomerTabBar({ current }: { current: CustomerTab }) {
  const goToTab = useGoToTab();
  const insets = useSafeAreaInsets();
  const bar = pvComponents.navigationBar;
  return (
    // A navigation landmark holding the tabs, so assistive technology can jump to it.
    <View
      testID="tab-bar"
      role="navigation"
      aria-label="Tabs"
      style={[styles.bar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <View role="tablist" style={styles.tabs}>
        {customerTabs.map((t) => {
          const selected = t.tab === current;
          return (
            <PvPressable
              key={t.tab}
              testID={t.testID}
              role="tab"
              selected={selected}
              onPress={() => {
                if (!selected) goToTab(t.path);
              }}
              style={styles.item}
            >
              <View style={[styles.indicator, selected && { backgroundColor: bar.indicatorColor }]}>
                <PvIcon
                  name={selected ? t.selectedIcon : t.icon}
                  size={24}
                  color={selected ? bar.selected.iconColor : bar.unselected.iconColor}
                />
              </View>
              <Text numberOfLines={1} style={selected ? bar.selected.label : bar.unselected.label}>
                {t.label}
              </Text>
            </PvPressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: pvComponents.navigationBar.backgroundColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
