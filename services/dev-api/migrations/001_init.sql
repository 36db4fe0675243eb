-- Accounts, their roles, and the sign-in sessions with their tokens.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  name TEXT,
  email TEXT UNIQUE,
  business_name TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'SUSPENDED', 'DELETED')),
  cod_verified INTEGER NOT NULL DEFAULT 0 CHECK (cod_verified IN (0, 1)),
  created_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('CUSTOMER', 'SHOP_OWNER', 'SHOP_STAFF', 'OPERATOR', 'ADMIN')),
  PRIMARY KEY (user_id, role)
);

-- One row per signed-in device. Only SHA-256 hashes of tokens are kept; times are epoch milliseconds.
CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX auth_sessions_user ON auth_sessions (user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE INDEX access_tokens_session ON access_tokens (session_id);

-- Facts about this database itself, such as when it was seeded.
CREATE TABLE dev_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
