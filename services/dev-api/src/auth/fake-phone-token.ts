import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';

// "fake:" + phone + ":" + shared secret + ":" + nonce + ":" + issue time in epoch seconds, as made
// by the app's FakePhoneAuth.
const fakeToken = /^fake:(\+233[2-5]\d{8}):([A-Za-z0-9]+):([0-9a-z]{8}):(\d{1,12})$/;

/** What a development phone token proves. */
export interface PhoneTokenClaims {
  phone: string;
  /** Names this one token: the phone and its nonce. */
  tokenId: string;
  issuedAtMs: number;
}

function sameSecret(given: string, expected: string): boolean {
  // Comparing digests keeps the time independent of where, or whether, the lengths differ.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The claims of an identity token, or none when the token is not one we accept. */
export function verifyFakePhoneToken(idToken: string, secret: string): PhoneTokenClaims | null {
  const m = fakeToken.exec(idToken);
  if (!m || !sameSecret(m[2], secret)) return null;
  return { phone: m[1], tokenId: `${m[1]}:${m[3]}`, issuedAtMs: Number(m[4]) * 1000 };
}

/**
 * Takes the token's one use. False when it was used before, or when `now` lies outside its
 * lifetime: it lives `ttlS` from its issue time, and a phone clock up to `ttlS` ahead is forgiven.
 * A use is remembered until the token expires, after which the lifetime refuses it anyway.
 */
export function takePhoneToken(
  db: Db,
  claims: PhoneTokenClaims,
  now: number,
  ttlS: number,
): boolean {
  const expiresAt = claims.issuedAtMs + ttlS * 1000;
  return db.transaction(() => {
    db.prepare('DELETE FROM phone_token_uses WHERE expires_at <= ?').run(now);
    if (now >= expiresAt || claims.issuedAtMs - ttlS * 1000 > now) return false;
    const taken = db
      .prepare('INSERT OR IGNORE INTO phone_token_uses (token_hash, expires_at) VALUES (?, ?)')
      .run(createHash('sha256').update(claims.tokenId, 'utf8').digest('hex'), expiresAt);
    return taken.changes === 1;
  })();
}
