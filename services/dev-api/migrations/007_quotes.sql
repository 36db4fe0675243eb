-- Prices given to customers, each good for one parcel until it expires, and the most cash on
-- delivery a shop may hold at once (none: no limit).

ALTER TABLE shops ADD COLUMN cod_cash_cap_pesewas INTEGER CHECK (cod_cash_cap_pesewas > 0);

CREATE TABLE quotes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  origin_shop_id TEXT NOT NULL REFERENCES shops (id),
  destination_shop_id TEXT NOT NULL REFERENCES shops (id),
  corridor_id TEXT NOT NULL REFERENCES corridors (id),
  size TEXT NOT NULL CHECK (size IN ('SMALL', 'MEDIUM')),
  declared_value_pesewas INTEGER NOT NULL CHECK (declared_value_pesewas > 0),
  cod_amount_pesewas INTEGER NOT NULL CHECK (cod_amount_pesewas >= 0),
  cod_fee_pesewas INTEGER NOT NULL CHECK (cod_fee_pesewas >= 0),
  fee_pesewas INTEGER NOT NULL CHECK (fee_pesewas > 0),
  drop_off_at TEXT NOT NULL,
  expected_ready_at TEXT NOT NULL,
  -- Epoch milliseconds, compared with the clock.
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  -- The parcel booked with it: a quote is used once.
  parcel_id TEXT UNIQUE REFERENCES parcels (id)
);

CREATE INDEX quotes_user ON quotes (user_id);
