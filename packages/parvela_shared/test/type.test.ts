/*
 * Checks the style objects that PvText builds: tracking and line height derived from the size, the
 * defaults, and a new object per call.
 */
import { palette, PvText } from '../src';

// Tracking is −0.02 of the size: 44 gives −0.88. Without a height, 20 gets 20 × 1.1 = 22.
test.each([
  ['display(44, height 1)', PvText.display(44, { height: 1 }), -0.88, 44],
  ['display(20)', PvText.display(20), -0.4, 22],
])('%s tracks tight and sets its line height in pixels', (_, style, letterSpacing, lineHeight) => {
  expect(style).toMatchObject({ letterSpacing, lineHeight, fontWeight: '700', color: palette.ink });
  expect(style.fontVariant).toContain('tabular-nums');
  expect(style.fontFamily).toBe('BricolageGrotesque');
});

// Line height is 1.3 times the size: 13 gives 16.9.
test.each([
  [
    'no arguments',
    {},
    { fontSize: 13, fontWeight: '400', color: palette.inkSoft, lineHeight: 16.9 },
  ],
  [
    'size 12, weight 500',
    { size: 12, weight: 500 as const },
    { fontSize: 12, fontWeight: '500', color: palette.inkSoft, lineHeight: 15.6 },
  ],
])('caption with %s', (_, options, expected) => {
  expect(PvText.caption(options)).toEqual(expected);
});

test('each call gives a new style object', () => {
  const a = PvText.overline();
  // Changing one result must not leak into the next call.
  a.color = palette.red;
  expect(PvText.overline().color).toBe(palette.inkSoft);
});
