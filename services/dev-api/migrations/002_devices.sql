-- Push tokens of the devices a user is signed in on. A token names one device, so it has one owner.

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL UNIQUE,
  app TEXT NOT NULL CHECK (app IN ('CUSTOMER')),
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX devices_user ON devices (user_id);
