import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ApiError, validationFailed } from '../http/errors.ts';

const keyPattern = /^[\x21-\x7e]{1,200}$/;

export function readIdempotencyKey(header: unknown): string {
  if (typeof header !== 'string' || !keyPattern.test(header)) {
    throw validationFailed({
      'Idempotency-Key': 'Send an "Idempotency-Key" header of 1 to 200 visible characters.',
    });
  }
  return header;
}

/** JSON with every object's keys sorted, so the same request hashes the same however sent. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export const requestHash = (body: unknown) =>
  createHash('sha256').update(canonical(body)).digest('hex');

export type Claim = { kind: 'claimed' } | { kind: 'replay'; status: number; body: unknown };

// A first request that has not answered in this long died with its process: its work was one
// transaction that never committed, so the key may be taken again.
const abandonedAfterMs = 60_000;

/**
 * Takes the key for this request, or says what to do instead: replay the answer already given,
 * or refuse a different request under the same key (422) or a repeat while the first runs (409).
 */
export function claimKey(db: Db, userId: string, key: string, hash: string, now: number): Claim {
  return db.transaction((): Claim => {
    const row = db
      .prepare('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as
      | {
          request_hash: string;
          status_code: number | null;
          response: string | null;
          created_at: number;
        }
      | undefined;
    if (row && row.request_hash !== hash) {
      throw new ApiError(
        422,
        'IDEMPOTENCY_KEY_REUSED',
        'This Idempotency-Key was used for another request. Send a new key.',
      );
    }
    if (row && row.status_code !== null) {
      return { kind: 'replay', status: row.status_code, body: JSON.parse(row.response!) };
    }
    if (row && now - row.created_at < abandonedAfterMs) {
      throw new ApiError(
        409,
        'IDEMPOTENCY_KEY_IN_USE',
        'This booking is still being made. Wait a moment and try again.',
      );
    }
    db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, request_hash, created_at)
       VALUES (?, ?, ?, ?)`,
    ).run(userId, key, hash, now);
    return { kind: 'claimed' };
  })();
}

/** Keeps the answer the key produced; run in the transaction that made it. */
export function storeAnswer(db: Db, userId: string, key: string, status: number, body: unknown) {
  db.prepare(
    'UPDATE idempotency_keys SET status_code = ?, response = ? WHERE user_id = ? AND key = ?',
  ).run(status, JSON.stringify(body), userId, key);
}

/** Lets the key go after a failure of our own, so a retry runs the request afresh. */
export function releaseKey(db: Db, userId: string, key: string): void {
  db.prepare(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status_code IS NULL',
  ).run(userId, key);
}
