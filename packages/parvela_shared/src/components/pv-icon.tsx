import type { ProviderProps } from 'react-native-paper';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { PvIconGlyph } from './pv-icon-glyph';
import { useIconPath } from './pv-icon-lookup';
import type { PvIconName } from './pv-icon-paths';

export type { PvIconName };

export type PvIconProps = {
  /** A name of `pvIconPaths`; any other name draws an empty box of the same size. */
  name: PvIconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A Material Design icon drawn as one SVG path; decorative, so hidden from assistive technology. */
export function PvIcon({ name, size = 24, color = palette.ink, style, testID }: PvIconProps) {
  const d = useIconPath(name);
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[{ width: size, height: size }, style]}
      testID={testID}
    >
      {d !== undefined ? <PvIconGlyph d={d} size={size} color={color} /> : null}
    </View>
  );
}

type _PaperIconRenderer = NonNullable<NonNullable<ProviderProps['settings']>['icon']>;

/** Paper's icon hook: `<PaperProvider settings={{ icon: pvIconRenderer }}>` keeps its icon font out. */
export const pvIconRenderer: _PaperIconRenderer = ({ name, color, size, testID }) => (
  <PvIcon name={String(name)} color={color} size={size} testID={testID} />
);
