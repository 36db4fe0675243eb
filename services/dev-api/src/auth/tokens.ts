import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface TokenTimes {
  now: number;
  accessTtlS: number;
  refreshTtlS: number;
}

/** 32 random bytes, base64url, behind a prefix that tells the two kinds apart at a glance. */
function newToken(prefix: 'pva_' | 'pvr_'): string {
  return prefix + randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function issueAccess(db: Db, sessionId: string, times: TokenTimes): string {
  const accessToken = newToken('pva_');
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(times.now);
  db.prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(accessToken),
    sessionId,
    times.now + times.accessTtlS * 1000,
  );
  return accessToken;
}

/** Starts a session for the user and hands out its first pair of tokens. */
export function startSession(db: Db, userId: string, times: TokenTimes): TokenPair {
  return db.transaction(() => {
    const sessionId = randomUUID();
    const refreshToken = newToken('pvr_');
    db.prepare(
      'INSERT INTO auth_sessions (id, user_id, refresh_token_hash, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      sessionId,
      userId,
      hashToken(refreshToken),
      times.now + times.refreshTtlS * 1000,
      times.now,
    );
    const accessToken = issueAccess(db, sessionId, times);
    return { accessToken, refreshToken, expiresIn: times.accessTtlS };
  })();
}

/**
 * Swaps a live refresh token for a new pair. The old refresh token stops working at once;
 * access tokens already handed out keep their own expiry. None when the token is unknown,
 * expired or signed out. A token already swapped is a replay, of a token that leaked or of a
 * client that lost track: the whole session it came from ends, so neither copy lives on.
 */
export function rotateSession(db: Db, refreshToken: string, times: TokenTimes): TokenPair | null {
  return db.transaction(() => {
    const hash = hashToken(refreshToken);
    const session = db
      .prepare(
        'SELECT id FROM auth_sessions WHERE refresh_token_hash = ? AND refresh_expires_at > ?',
      )
      .get(hash, times.now) as { id: string } | undefined;
    if (!session) {
      const retired = db
        .prepare('SELECT session_id AS sessionId FROM retired_refresh_tokens WHERE token_hash = ?')
        .get(hash) as { sessionId: string } | undefined;
      if (retired) db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(retired.sessionId);
      return null;
    }
    const next = newToken('pvr_');
    db.prepare('INSERT INTO retired_refresh_tokens (token_hash, session_id) VALUES (?, ?)').run(
      hash,
      session.id,
    );
    db.prepare(
      'UPDATE auth_sessions SET refresh_token_hash = ?, refresh_expires_at = ? WHERE id = ?',
    ).run(hashToken(next), times.now + times.refreshTtlS * 1000, session.id);
    const accessToken = issueAccess(db, session.id, times);
    return { accessToken, refreshToken: next, expiresIn: times.accessTtlS };
  })();
}

/** Ends the session of a refresh token, with its access tokens; unknown tokens are ignored. */
export function endSession(db: Db, refreshToken: string): void {
  db.prepare('DELETE FROM auth_sessions WHERE refresh_token_hash = ?').run(hashToken(refreshToken));
}

export function endAllSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(userId);
}

/** The user id behind a live access token, or none. */
export function userIdOfAccessToken(db: Db, accessToken: string, now: number): string | null {
  const row = db
    .prepare(
      `SELECT s.user_id AS userId FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id
       WHERE a.token_hash = ? AND a.expires_at > ?`,
    )
    .get(hashToken(accessToken), now) as { userId: string } | undefined;
  return row?.userId ?? null;
}
