/*
 * Draws a pressable card row for a destination. It holds no state and does no navigation itself:
 * the caller supplies the texts, the icon and the press handler.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { palette, PvCard, PvIcon, pvComponents, PvText, type PvIconName } from 'parvela_shared';

export type TileProps = {
  title: string;
  subtitle: string;
  /**
   * Limited to the shared icon set's names, so an unknown icon is a type error.
   */
  icon: PvIconName;
  onPress: () => void;
  /**
   * Optional; when left out, the touch target simply has no identifier.
   */
  testID?: string;
};

/** A card holding one row: an icon box, the title over the subtitle, and a chevron. */
export function Tile({ title, subtitle, icon, onPress, testID }: TileProps) {
  return (
    <PvCard>
      {/* The identifier sits on the touch target itself, so tapping it by identifier runs it. */}
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={styles.row}
      >
        <View style={styles.content}>
          <View style={styles.iconBox}>
            <PvIcon name={icon} size={24} color={palette.ink} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={PvText.caption()}>{subtitle}</Text>
          </View>
          <PvIcon name="chevron-right" size={24} color={palette.inkSoft} />
        </View>
      </TouchableRipple>
    </PvCard>
  );
}

/**
 * The text column takes the free width with `flex: 1`, which holds the chevron at the right edge
 * and lets long titles wrap. Radius and vertical padding come from the shared list row values, so
 * a change there also alters this tile.
 */
const styles = StyleSheet.create({
  row: {
    borderRadius: pvComponents.listRow.borderRadius,
    paddingHorizontal: 16,
    paddingVertical: pvComponents.listRow.minVerticalPadding,
  },
  content: { flexDirection: 'row', alignItems: 'center', columnGap: 16 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.signalPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { color: palette.ink, fontSize: 16, fontWeight: '700' },
});
