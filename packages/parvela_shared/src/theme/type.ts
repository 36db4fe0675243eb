import type { TextStyle } from 'react-native';

import { palette } from './palette';

// Family name under which the app registers the display face with expo-font.
export const displayFontFamily = 'BricolageGrotesque';

// Only the bold face ships: every display style is weight 700.
export const fontAssets = {
  [displayFontFamily]: require('../../assets/fonts/BricolageGrotesque-Bold.ttf'),
} as const;

export type PvFontWeight = 400 | 500 | 600 | 700;

// React Native wants letter spacing and line height in pixels, not as factors of the size;
// rounding keeps 1.1 × 20 at 22 instead of 22.000000000000004.
const _px = (value: number): number => Math.round(value * 100) / 100;

const _weight = (weight: PvFontWeight): TextStyle['fontWeight'] =>
  String(weight) as TextStyle['fontWeight'];

export type DisplayOptions = { color?: string; height?: number };
export type CaptionOptions = { color?: string; size?: number; weight?: PvFontWeight };
export type OverlineOptions = { color?: string };

/** Large figures and titles: the display face, tight tracking and tabular digits. */
function display(
  size: number,
  { color = palette.ink, height = 1.1 }: DisplayOptions = {},
): TextStyle {
  return {
    fontFamily: displayFontFamily,
    fontSize: size,
    fontWeight: '700',
    letterSpacing: _px(-0.02 * size),
    lineHeight: _px(height * size),
    // Tabular digits keep a ticking countdown or a changing amount from shifting sideways.
    fontVariant: ['tabular-nums'],
    color,
  };
}

function caption({
  color = palette.inkSoft,
  size = 13,
  weight = 400,
}: CaptionOptions = {}): TextStyle {
  return { color, fontSize: size, fontWeight: _weight(weight), lineHeight: _px(1.3 * size) };
}

/** Small spaced capitals; callers pass text that is already upper case. */
function overline({ color = palette.inkSoft }: OverlineOptions = {}): TextStyle {
  return { color, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 };
}

export const PvText = { display, caption, overline } as const;
