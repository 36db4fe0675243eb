import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pvComponents } from '../theme/pv-components';
import { RoundBack } from './round-back';

const A = pvComponents.appBar;

export type PvAppBarProps = {
  title: string;
  /** Shows the round back button when given; pages with nowhere to go back to leave it out. */
  onBack?: () => void;
};

/** The app bar of every page: the title on paper, and the round back button when there is a way back. */
export function PvAppBar({ title, onBack }: PvAppBarProps) {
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
