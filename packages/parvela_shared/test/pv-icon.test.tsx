import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { PvIcon, pvIconPaths, pvIconRenderer } from '../src';
import iconNames from '../scripts/icon-names.json';

test('every icon path is the current @mdi/js path of its name', () => {
  const source = mdi as Record<string, string>;
  const expected = Object.fromEntries(
    Object.entries(iconNames).map(([name, exportName]) => [name, source[exportName]]),
  );
  expect(pvIconPaths).toEqual(expected);
});

test('Paper controls draw their icons through pvIconRenderer', () => {
  render(
    <PaperProvider settings={{ icon: pvIconRenderer }}>
      <IconButton icon="close" iconColor="#123456" accessibilityLabel="Close" onPress={() => {}} />
    </PaperProvider>,
  );
  // The Path shows that Paper used the given renderer and passed on both the icon name and its
  // colour.
  const [path] = screen.UNSAFE_getAllByType(Path);
  expect(path.props).toMatchObject({ d: pvIconPaths.close, fill: '#123456' });
});

test('an unknown name leaves an empty box of the size', () => {
  render(<PvIcon name="no-such-icon" size={18} testID="icon" />);
  // The box keeps its size without a drawing, so neighbouring content does not shift.
  expect(
    StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style),
  ).toMatchObject({
    width: 18,
    height: 18,
  });
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
});
