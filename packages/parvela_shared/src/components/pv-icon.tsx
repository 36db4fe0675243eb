import type { ProviderProps } from 'react-native-paper';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme/palette';
import { pvIconPaths, type PvIconName } from './pv-icon-paths';

export type { PvIconName };

export type PvIconProps = {
  /** A name of `pvIconPaths`; any other name draws an empty box of the same size. */
  name: PvIconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const _isKnown = (name: string): name is PvIconName =>
  Object.prototype.hasOwnProperty.call(pvIconPaths, name);

/** A Material Design icon drawn as one SVG path; decorative, so hidden from assistive technology. */
export function PvIcon({ name, size = 24, color = palette.ink, style, testID }: PvIconProps) {
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[{ width: size, height: size }, style]}
      testID={testID}
    >
      {_isKnown(name) ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={pvIconPaths[name]} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

type _PaperIconRenderer = NonNullable<NonNullable<ProviderProps['settings']>['icon']>;

/** Paper's icon hook: `<PaperProvider settings={{ icon: pvIconRenderer }}>` keeps its icon font out. */
export const pvIconRenderer: _PaperIconRenderer = ({ name, color, size, testID }) => (
  <PvIcon name={String(name)} color={color} size={size} testID={testID} />
);
