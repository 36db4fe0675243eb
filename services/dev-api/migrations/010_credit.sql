-- Credit a customer holds with the service (goodwill, refunds), and what was spent of it.

CREATE TABLE credit_entries (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas <> 0),
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX credit_entries_user ON credit_entries (user_id);

CREATE INDEX parcels_payout ON parcels (payout_id);
