/*
 * Checks that the colours PvTheme returns are well-formed strings, that raised surfaces get fixed
 * tints, and that two calls give equal but separate theme objects.
 */
import { palette, PvTheme } from '../src';

const colour =
  /^(#[0-9A-F]{6}|rgb\((\d{1,3}, ){2}\d{1,3}\)|rgba\((\d{1,3}, ){3}(0|1|0?\.\d+)\)|transparent)$/;

test('every colour role of the theme is a well-formed colour', () => {
  // elevation is a nested object, so its values are spread separately; left among the roles it
  // would fail the string match.
  const { elevation, ...roles } = PvTheme().colors;
  for (const value of [...Object.values(roles), ...Object.values(elevation)]) {
    expect(value).toMatch(colour);
  }
});

test('elevated surfaces carry a faint signal tint over white', () => {
  const { level1, level5 } = PvTheme().colors.elevation;
  // signal #FFC21A at 5 % and 14 % over #FFFFFF
  expect([level1, level5]).toEqual(['rgb(255, 252, 244)', 'rgb(255, 246, 223)']);
});

test('the theme is built fresh and the same on every call', () => {
  const [a, b] = [PvTheme(), PvTheme()];
  expect(a).not.toBe(b);
  expect(a).toEqual(b);
  expect(a.colors.background).toBe(palette.paper);
});
