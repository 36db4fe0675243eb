import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';

/** The first load of a page or a part of one: a spinner in the middle of the space it has. */
export function CentredSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" color={palette.ink} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
