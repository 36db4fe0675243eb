/*
 * Checks which failures count as refusals the app acts on, and that all others give null.
 */
import { AppException, networkException } from './app-exception';
import { hasServerCode, ServerCode, serverCodeOf } from './server-code';

test.each<[string, unknown, ServerCode | null]>([
  ['a known code', new AppException('x', { code: 'CONFLICT' }), ServerCode.conflict],
  ['a code the app does not act on', new AppException('x', { code: 'TEAPOT' }), null],
  ['a code in another case', new AppException('x', { code: 'conflict' }), null],
  ['no code', new AppException('x'), null],
  ['the network failure', networkException, null],
  ['a failure that is not an AppException', new Error('CONFLICT'), null],
])('%s reads as %p', (_, error, code) => {
  // The match is exact, so "conflict" in lower case fails, and a plain Error fails whatever its
  // message says.
  expect(serverCodeOf(error)).toBe(code);
});

test('hasServerCode matches any of the codes given', () => {
  const error = new AppException('x', { code: 'QUOTE_USED' });
  // The second of the two codes matches, so position in the list does not matter.
  expect(hasServerCode(error, ServerCode.quoteExpired, ServerCode.quoteUsed)).toBe(true);
  expect(hasServerCode(error, ServerCode.conflict)).toBe(false);
});
