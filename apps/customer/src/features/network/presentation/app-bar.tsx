import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pvComponents, RoundBack } from 'parvela_shared';

const A = pvComponents.appBar;

export type AppBarProps = {
  title: string;
  /** Shows the round back button when given. */
  onBack?: () => void;
};

/** The app bar of the station pages: the title on paper, and the way back when there is one. */
export function AppBar({ title, onBack }: AppBarProps) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="back"
          hitSlop={4}
          style={styles.back}
        >
          <RoundBack />
        </Pressable>
      ) : null}
      <Appbar.Content title={title} titleStyle={A.titleStyle} color={A.foregroundColor} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: A.backgroundColor, elevation: A.elevation },
  back: { marginLeft: 8, marginRight: 4 },
});
