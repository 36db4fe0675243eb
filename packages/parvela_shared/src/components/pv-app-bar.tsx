import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pvComponents } from '../theme/pv-components';
import { minTarget } from './pv-pressable';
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
  // The touch target is a full one; the 40-wide face stays where it was drawn.
  back: {
    width: minTarget,
    height: minTarget,
    marginLeft: 8 - (minTarget - 40) / 2,
    marginRight: 4 - (minTarget - 40) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
