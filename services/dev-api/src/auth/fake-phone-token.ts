import { createHash, timingSafeEqual } from 'node:crypto';

// "fake:" + phone + ":" + shared secret + ":" + nonce, as made by the app's FakePhoneAuth.
const fakeToken = /^fake:(\+233[2-5]\d{8}):([A-Za-z0-9]+):[0-9a-z]{8}$/;

function sameSecret(given: string, expected: string): boolean {
  // Comparing digests keeps the time independent of where, or whether, the lengths differ.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The phone number an identity token proves, or none when the token is not one we accept. */
export function verifyFakePhoneToken(idToken: string, secret: string): string | null {
  const m = fakeToken.exec(idToken);
  if (!m) return null;
  return sameSecret(m[2], secret) ? m[1] : null;
}
