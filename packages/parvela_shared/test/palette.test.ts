/*
 * Checks that palette values are six upper-case hex digits, without alpha.
 */
import { palette } from '../src';

test('every palette colour is an opaque sRGB hex value', () => {
  for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
});
