/*
 * Draws a small, flat app bar whose round button calls the router's back and whose title comes
 * from the caller. The button adds a touch margin of 4 on each side and carries the label "Back"
 * for screen readers.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pvComponents, RoundBack } from 'parvela_shared';

/**
 * Colours, elevation and title style come from the shared component tokens, so a change there
 * reaches this bar too.
 */
const A = pvComponents.appBar;

/** The app bar of a page pushed over another: the round back button and a title. */
export function BackTitleBar({ title }: { title: string }) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={4}
        onPress={() => router.back()}
        style={styles.back}
        testID="back"
      >
        <RoundBack />
      </Pressable>
      <Appbar.Content title={title} titleStyle={A.titleStyle} color={A.foregroundColor} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: A.backgroundColor, elevation: A.elevation },
  back: { marginLeft: 8, marginRight: 4 },
});
