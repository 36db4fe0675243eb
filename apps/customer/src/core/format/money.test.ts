/*
 * Pins the conversions between whole pesewas and the text shown or typed for them, in both
 * directions.
 */
import { formatGhs, ghsInput, parseGhs } from './money';

test.each([
  [0, 'GHS 0.00'],
  [5, 'GHS 0.05'],
  [123456, 'GHS 1,234.56'],
  [-250, '\u2212GHS 2.50'],
  [-1, '\u2212GHS 0.01'],
  [100000000, 'GHS 1,000,000.00'],
])('formatGhs(%d) is %s', (pesewas, text) => {
  expect(formatGhs(pesewas)).toBe(text);
});

// Commas are dropped wherever they stand, so "1,2,3" reads as 123 cedis, or 12300 pesewas. The
// last row matches the pattern but exceeds the safe integers.
test.each([
  ['250', 25000],
  ['12.5', 1250],
  ['12.50', 1250],
  ['1,250.75', 125075],
  ['  7  ', 700],
  ['1,2,3', 12300],
  ['0.29', 29],
  ['0.01', 1],
  ['0', null],
  ['0.00', null],
  ['-5', null],
  ['12.345', null],
  ['0.001', null],
  ['.5', null],
  ['5.', null],
  ['1 000', null],
  ['', null],
  ['99999999999999999', null],
])('parseGhs(%j) is %p', (text, pesewas) => {
  expect(parseGhs(text)).toBe(pesewas);
});

test.each([
  [1250, '12.50'],
  [100000, '1000.00'],
  [5, '0.05'],
])('ghsInput(%d) is %s', (pesewas, text) => {
  expect(ghsInput(pesewas)).toBe(text);
});
