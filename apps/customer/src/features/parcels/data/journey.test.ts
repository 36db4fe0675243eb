/*
 * Pins the fraction for each listed status, and 0 for codes outside the table, such as
 * `constructor`, which a plain object would find on its prototype.
 */
import { journeyProgress } from './journey';

test.each([
  ['AWAITING_PAYMENT', 0],
  ['BOOKED', 0],
  ['AT_ORIGIN', 0.12],
  ['IN_TRANSIT', 0.58],
  ['AT_DESTINATION', 1],
  ['COLLECTED', 1],
  ['RETURN_IN_TRANSIT', 0.42],
  ['RETURNED_AT_ORIGIN', 0.12],
  ['RETURNED_TO_SENDER', 0.12],
  ['EXPIRED', 0],
  ['CANCELLED', 0],
  ['REFUSED_AT_ORIGIN', 0],
  ['LOST', 0],
  ['booked', 0],
  ['constructor', 0],
])('%s is %p of the way', (code, progress) => {
  expect(journeyProgress(code)).toBe(progress);
});
