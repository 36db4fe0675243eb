/*
 * Draws a station as a pressable card and decides where a press leads: to the caller's handler if
 * there is one, otherwise to the station's own screen through the router. The component is
 * memoised, so it skips rendering while its props are the same references; a handler created anew
 * on each parent render defeats that.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, PvCard, PvIcon, PvText, type StationSummary } from 'parvela_shared';

import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

export type StationTileProps = {
  station: StationSummary;
  /** Replaces opening the station's screen, for the booking's origin step. */
  onTap?: (station: StationSummary) => void;
};

/** One station as a list row: its name, and where it is, how far and how many shops. */
export const StationTile = memo(function StationTile({ station, onTap }: StationTileProps) {
  const l10n = useAppLocalizations();
  // An unknown distance adds no element at all, so no stray separator is left behind; a distance
  // of 0 is still shown, as 0.0.
  const subtitle = [
    station.area,
    ...(station.distanceKm === null ? [] : [l10n.distanceKm(station.distanceKm.toFixed(1))]),
    l10n.shopCount(station.shopCount),
  ].join(' · ');
  return (
    <PvCard
      testID={'station-' + station.id}
      onPress={() => (onTap ? onTap(station) : router.push(paths.station(station.id)))}
    >
      <View style={styles.row}>
        <View style={styles.leading}>
          <PvIcon name="map-marker" size={24} color={palette.ink} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={PvText.display(18)}>
            {station.name}
          </Text>
          <Text numberOfLines={2} style={PvText.caption({ size: 14 })}>
            {subtitle}
          </Text>
        </View>
        <PvIcon name="chevron-right" size={24} color={palette.inkSoft} />
      </View>
    </PvCard>
  );
});

/**
 * The text column takes the width left between the two icons, so a long name is cut short instead
 * of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  leading: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.signalPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, rowGap: 2 },
});
