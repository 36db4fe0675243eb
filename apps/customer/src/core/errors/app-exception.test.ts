/*
 * Pins the printed form: a missing request id takes its comma with it, while a missing code prints
 * as null.
 */
import { AppException } from './app-exception';

test.each([
  {
    exception: new AppException('Y', { code: 'X', requestId: 'r1' }),
    text: 'AppException(X: Y, r1)',
  },
  { exception: new AppException('Y', { code: 'X' }), text: 'AppException(X: Y)' },
  { exception: new AppException('Y'), text: 'AppException(null: Y)' },
])('prints as $text', ({ exception, text }) => {
  expect(String(exception)).toBe(text);
});
