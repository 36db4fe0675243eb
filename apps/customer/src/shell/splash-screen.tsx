/*
 * Draws a centred, labelled spinner on a full-size background; SessionGate lays it over the page
 * while a redirect is due, and UnknownLocation draws it too.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from 'parvela_shared';

/** Shown while the session is being restored. */
export function SplashScreen() {
  return (
    <View style={styles.root} testID="splash">
      <ActivityIndicator accessibilityLabel="Loading" color={palette.ink} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
  },
});
