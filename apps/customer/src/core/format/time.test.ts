/*
 * Checks both formatters against the instant's UTC clock, whatever offset the input text carries.
 */
import { formatAccraDayTime, formatAccraTime } from './time';

test.each([
  ['2024-06-03T14:05:00+02:00', '12:05'],
  ['2024-06-03T00:00:59Z', '00:00'],
  ['2024-06-03T23:59:00Z', '23:59'],
])('formatAccraTime(%s) is %s', (iso, text) => {
  expect(formatAccraTime(new Date(iso))).toBe(text);
});

// 23:30 at -01:00 is 00:30 UTC, so weekday, date and month roll over together.
test.each([
  ['2024-06-03T14:05:00Z', 'Mon 3 Jun, 14:05'],
  ['2024-12-31T23:30:00-01:00', 'Wed 1 Jan, 00:30'],
  ['2024-02-29T09:07:00Z', 'Thu 29 Feb, 09:07'],
])('formatAccraDayTime(%s) is %s', (iso, text) => {
  expect(formatAccraDayTime(new Date(iso))).toBe(text);
});
