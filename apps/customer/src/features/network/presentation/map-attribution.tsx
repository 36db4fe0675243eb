import { StyleSheet, Text, View } from 'react-native';
import { palette, withAlpha } from 'parvela_shared';

/** The tiles' credit over the map's bottom right corner; their licence asks for it. */
export function MapAttribution() {
  return (
    <View style={styles.box} pointerEvents="none">
      <Text style={styles.text}>© OpenStreetMap contributors</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    // Above the web map's panes and controls, whose layers reach 1000.
    zIndex: 1100,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withAlpha(palette.white, 0.8),
  },
  text: { fontSize: 11, color: palette.ink },
});
