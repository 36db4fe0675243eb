/*
 * Pins the palette, colour roles and text styles to literal values, so that a change in the
 * theme's sources cannot pass unnoticed. The first tests read the objects directly; the last one
 * renders Text under PaperProvider, because a colour on screen depends on how Paper applies the
 * theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { palette, PvTheme } from '../src';

// The look as the design fixes it, written out here rather than read from the theme's sources.
const designPalette = {
  ink: '#111827',
  inkSoft: '#4B5563',
  inkFaint: '#6B7280',
  signal: '#FFC21A',
  signalPale: '#FFF1C2',
  paper: '#FAF7F0',
  hairline: '#E5E7EB',
  silver: '#D1D5DB',
  green: '#0B6E4F',
  red: '#B3261E',
  white: '#FFFFFF',
};

// The whole object is compared, so adding a colour to the palette means adding it here too.
test('the palette holds the design colours, by name', () => {
  expect(palette).toEqual(designPalette);
});

test.each([
  ['primary', '#FFC21A'],
  ['onPrimary', '#111827'],
  ['secondary', '#0B6E4F'],
  ['onSecondary', '#FFFFFF'],
  ['surface', '#FFFFFF'],
  ['onSurface', '#111827'],
  ['error', '#B3261E'],
  ['background', '#FAF7F0'],
] as const)('the colour role %s is %s', (role, value) => {
  expect(PvTheme().colors[role]).toBe(value);
});

test.each([
  ['headlineMedium', 30, '700', 'BricolageGrotesque'],
  ['titleLarge', 22, '700', 'BricolageGrotesque'],
  ['titleMedium', 18, '700', 'BricolageGrotesque'],
  ['bodyLarge', 16, undefined, undefined],
  ['bodyMedium', 14, undefined, undefined],
  ['bodySmall', 12, undefined, undefined],
  ['labelLarge', 16, '700', undefined],
] as const)('the text style %s is %i high', (variant, size, weight, family) => {
  const font = PvTheme().fonts[variant];
  expect(font.fontSize).toBe(size);
  // An undefined weight or family in the table means that it is not checked, not that it must be
  // absent.
  if (weight) expect(font.fontWeight).toBe(weight);
  if (family) expect(font.fontFamily).toBe(family);
});

// Small body text takes the softer ink, while the two larger sizes use full ink.
test.each([
  ['bodyLarge', 16, '#111827'],
  ['bodyMedium', 14, '#111827'],
  ['bodySmall', 12, '#4B5563'],
] as const)('%s text is drawn at %i in %s', (variant, size, colour) => {
  render(
    <PaperProvider theme={PvTheme()}>
      <Text variant={variant}>Sample</Text>
    </PaperProvider>,
  );
  const style = StyleSheet.flatten(screen.getByText('Sample').props.style);
  expect(style.fontSize).toBe(size);
  expect(style.color).toBe(colour);
});
