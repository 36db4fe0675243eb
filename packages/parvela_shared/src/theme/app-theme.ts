import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { rgbOf, withAlpha } from './color';
import { palette } from './palette';
import { PvText } from './type';

// Material 3 tonal-spot roles for the seed #FFC21A (signal), light scheme, computed once with the
// Material colour utilities and written down here so the app ships no colour maths. Only the
// roles the app does not fix itself are taken from this table.
const _seedRoles = {
  primaryContainer: '#FFDF9E',
  onPrimaryContainer: '#5B4300',
  secondaryContainer: '#F5E0BB',
  onSecondaryContainer: '#52452A',
  tertiary: '#4A6547',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CCEBC4',
  onTertiaryContainer: '#334D31',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#1F1B13',
  surfaceVariant: '#EDE1CF',
  onSurfaceVariant: '#4D4639',
  outline: '#7F7667',
  outlineVariant: '#D0C5B4',
  shadow: '#000000',
  scrim: '#000000',
} as const;

// Neutral-variant tone 20 of the same seed, the base of the modal backdrop.
const _neutralVariant20 = '#363024';

// Opaque mix of a tint over a surface: Paper wants solid elevation colours, or shadows move to children.
const _tint = (surface: string, tint: string, alpha: number): string => {
  const s = rgbOf(surface);
  const t = rgbOf(tint);
  return `rgb(${s.map((c, i) => Math.round(c + (t[i] - c) * alpha)).join(', ')})`;
};

// Paper's Text puts the variant's style after its own colour, so a colour set here wins. Only
// bodySmall carries one: Paper's own use of it, the input label, sets its colour afterwards.
type _PvFont = MD3Theme['fonts']['bodyLarge'] & Pick<TextStyle, 'fontVariant' | 'color'>;

const _displayFont = (size: number): _PvFont => {
  const { fontFamily, fontSize, letterSpacing, lineHeight, fontVariant } = PvText.display(size);
  return {
    fontFamily: fontFamily as string,
    fontSize: fontSize as number,
    fontWeight: '700',
    letterSpacing: letterSpacing as number,
    lineHeight: lineHeight as number,
    fontVariant,
  };
};

/** The app's only theme: Material 3, light, signal-yellow primary on warm paper. */
export function PvTheme(): MD3Theme {
  const base = MD3LightTheme;
  const { ink, inkSoft, signal, green, red, white, paper } = palette;
  const bodySmall: _PvFont = { ...base.fonts.bodySmall, fontSize: 12, color: inkSoft };
  return {
    ...base,
    colors: {
      ...base.colors,
      ..._seedRoles,
      primary: signal,
      onPrimary: ink,
      secondary: green,
      onSecondary: white,
      surface: white,
      onSurface: ink,
      error: red,
      background: paper,
      // Paper's snack bar and tooltip draw with the inverse roles: ink fill, white text, signal action.
      inverseSurface: ink,
      inverseOnSurface: white,
      inversePrimary: signal,
      surfaceDisabled: withAlpha(ink, 0.12),
      onSurfaceDisabled: withAlpha(ink, 0.38),
      backdrop: withAlpha(_neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: _tint(white, signal, 0.05),
        level2: _tint(white, signal, 0.08),
        level3: _tint(white, signal, 0.11),
        level4: _tint(white, signal, 0.12),
        level5: _tint(white, signal, 0.14),
      },
    },
    fonts: {
      ...base.fonts,
      headlineMedium: _displayFont(30),
      titleLarge: _displayFont(22),
      titleMedium: _displayFont(18),
      bodyLarge: { ...base.fonts.bodyLarge, fontSize: 16 },
      bodyMedium: { ...base.fonts.bodyMedium, fontSize: 14 },
      bodySmall,
      labelLarge: { ...base.fonts.labelLarge, fontSize: 16, fontWeight: '700' },
    },
  };
}
