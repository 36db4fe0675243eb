-- The people a customer sends to, kept so the next booking can pick them. One row per number.

CREATE TABLE recipients (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- "+233" and nine digits.
  phone TEXT NOT NULL CHECK (phone GLOB '+233[2-5][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  created_at TEXT NOT NULL,
  -- Last saved or used for a booking: the list shows the latest first.
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, phone)
);

CREATE INDEX recipients_user ON recipients (user_id, updated_at);
