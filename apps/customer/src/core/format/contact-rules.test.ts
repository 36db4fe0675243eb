/*
 * Pins the accepted name length at 2 to 60 characters, and the hint's agreement with the phone
 * rule.
 */
import { contactMessages, ghanaPhone, nameFits } from './contact-rules';

test.each([
  ['A', false],
  ['Am', true],
  ['x'.repeat(60), true],
  ['x'.repeat(61), false],
  // One character each, though two UTF-16 units.
  ['\u{1F600}\u{1F600}', true],
  ['\u{1F600}', false],
])('a trimmed name %p fits: %p', (name, fits) => {
  expect(nameFits(name)).toBe(fits);
});

test("the hint's own number is a valid Ghana number", () => {
  // The accepted number comes back in international form.
  expect(ghanaPhone(contactMessages.phoneHint)).toBe('+233241234567');
});
