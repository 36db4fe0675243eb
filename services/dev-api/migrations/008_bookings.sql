-- Booking requests by their Idempotency-Key: the first answer is kept and given again to a
-- repeat, so a retried booking never books twice.

CREATE TABLE idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users (id),
  key TEXT NOT NULL,
  -- SHA-256 of the request body in a canonical form: a repeat must be the same request.
  request_hash TEXT NOT NULL,
  -- Both null while the first request with this key still runs.
  status_code INTEGER,
  response TEXT,
  -- Epoch milliseconds.
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
