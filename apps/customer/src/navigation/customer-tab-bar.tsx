/*
 * Draws the bottom tab bar and moves between the four main sections. The screen passes in which
 * tab is current; the bar holds no selection state of its own. A press on another tab hands that
 * tab's path to `showTab` with the root navigation object, and the bar shows a new selection once
 * it is rendered with a different `current`.
 */
import { useRootNavigation } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, PvIcon, pvComponents, type PvIconName } from 'parvela_shared';
import { paths } from './links';
import { showTab } from './replace-stack';

/**
 * The compiler refuses a `customerTabs` entry outside this union, but not a union member that
 * lacks an entry, so a new tab must be added in both places.
 */
export type CustomerTab = 'home' | 'parcels' | 'stations' | 'profile';

interface TabSpec {
  readonly tab: CustomerTab;
  readonly label: string;
  readonly icon: PvIconName;
  readonly selectedIcon: PvIconName;
  readonly testID: string;
  readonly path: string;
}

/**
 * The array order is the order on screen, as the bar maps it into a row.
 */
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
  // The hook runs during render and the returned function keeps its result, because hooks can't be
  // called inside a press handler.
  const navigation = useRootNavigation();
  return (path) => showTab(navigation, path);
}

export function CustomerTabBar({ current }: { current: CustomerTab }) {
  const goToTab = useGoToTab();
  // The bottom inset is added to both the height and the padding: an inset of 34 makes the bar 34
  // taller and keeps the items above that strip.
  const insets = useSafeAreaInsets();
  const bar = pvComponents.navigationBar;
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {customerTabs.map((t) => {
        const selected = t.tab === current;
        return (
          <Pressable
            key={t.tab}
            testID={t.testID}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected }}
            onPress={() => {
              // Pressing the current tab does nothing, so the pages open on its stack stay.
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
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius of 16 is half the indicator's height of 32, which gives fully round ends. Its size is
 * the same selected or not, so icons don't shift when the selection changes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: pvComponents.navigationBar.backgroundColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
