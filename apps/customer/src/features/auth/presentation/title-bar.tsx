import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pvComponents } from 'parvela_shared';

const A = pvComponents.appBar;

/** The app bar of the gate pages: a title and no way back, since there is nowhere to go back to. */
export function TitleBar({ title }: { title: string }) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      <Appbar.Content title={title} titleStyle={A.titleStyle} color={A.foregroundColor} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: A.backgroundColor, elevation: A.elevation },
});
