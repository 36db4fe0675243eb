import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from 'parvela_shared';

/** The first load of a step or of the wizard's configuration. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" color={palette.ink} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
