import type { TextStyle } from 'react-native';

import { withAlpha } from './color';
import { palette } from './palette';
import { PvText } from './type';

const { ink, inkSoft, inkFaint, signal, signalPale, paper, hairline, green, red, white } = palette;

const _label = (fontSize: number, fontWeight: TextStyle['fontWeight']): TextStyle => ({
  fontSize,
  fontWeight,
});

/**
 * The per-control settings of the theme. Paper's theme has no slot for most of them, so screens
 * and the wrappers (`PvButton`, `PvTextField`, `PvCard`) read them from here. Shadows are CSS
 * `boxShadow` strings, which React Native and react-native-web both draw.
 */
export const pvComponents = {
  screen: { backgroundColor: paper },
  appBar: {
    backgroundColor: paper,
    foregroundColor: ink,
    elevation: 0,
    scrolledUnderElevation: 0,
    titleStyle: PvText.display(22, { color: ink }),
  },
  filledButton: {
    backgroundColor: signal,
    textColor: ink,
    disabledBackgroundColor: hairline,
    disabledTextColor: inkSoft,
    minWidth: 64,
    minHeight: 56,
    borderRadius: 18,
    boxShadow: `0px 4px 8px ${withAlpha(signal, 0.6)}`,
    label: _label(16, '700'),
  },
  outlinedButton: {
    textColor: ink,
    borderColor: ink,
    borderWidth: 1.5,
    disabledTextColor: inkSoft,
    disabledBorderColor: hairline,
    minWidth: 64,
    minHeight: 52,
    borderRadius: 16,
    label: _label(16, '700'),
  },
  textButton: {
    textColor: green,
    disabledTextColor: inkSoft,
    minWidth: 48,
    minHeight: 48,
    label: _label(15, '500'),
  },
  input: {
    backgroundColor: white,
    textColor: ink,
    labelColor: inkSoft,
    hintColor: inkFaint,
    borderRadius: 18,
    // An input's edge and its focus ring must stand out 3:1 from the white field: hairline
    // (1.3:1) and signal (1.6:1) do not, so the field is drawn in inkFaint and ink.
    border: {
      enabled: { color: inkFaint, width: 1 },
      focused: { color: ink, width: 2 },
      error: { color: red, width: 1 },
      focusedError: { color: red, width: 2 },
    },
  },
  card: {
    backgroundColor: white,
    borderRadius: 22,
    marginVertical: 6,
    marginHorizontal: 0,
    boxShadow: `0px 1px 4px ${withAlpha(ink, 0.25)}`,
  },
  listRow: { borderRadius: 16, minVerticalPadding: 12 },
  bottomSheet: {
    backgroundColor: white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    dragHandle: { width: 32, height: 4, borderRadius: 2, color: withAlpha(ink, 0.4) },
  },
  navigationBar: {
    height: 68,
    backgroundColor: white,
    indicatorColor: signalPale,
    selected: { iconColor: ink, label: { fontSize: 12, fontWeight: '700', color: ink } },
    unselected: { iconColor: inkSoft, label: { fontSize: 12, fontWeight: '500', color: inkSoft } },
  },
  snackBar: {
    backgroundColor: ink,
    actionColor: signal,
    message: { color: white, fontSize: 15 },
  },
  divider: { color: hairline, thickness: 1 },
} as const;

export type PvComponents = typeof pvComponents;
