-- Development phone tokens are good for one exchange: each use is kept (as a hash) until the token
-- expires. Rotated refresh tokens are kept (as hashes) with their session, so a replayed one is
-- recognised and ends the session it came from.

CREATE TABLE phone_token_uses (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE retired_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE
);

CREATE INDEX retired_refresh_tokens_session ON retired_refresh_tokens (session_id);
