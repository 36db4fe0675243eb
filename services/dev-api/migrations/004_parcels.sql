-- Parcels with their journey: timeline steps, the drivers who carried them and the photos taken
-- at the shops; return fees the sender owes, and payouts of cash-on-delivery money.

CREATE TABLE drivers (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  plate TEXT NOT NULL
);

CREATE TABLE payouts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount_pesewas INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CANCELLED', 'FAILED')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE INDEX payouts_user ON payouts (user_id);

CREATE TABLE parcels (
  id TEXT PRIMARY KEY,
  -- What people read and tracking links carry; never the same form as an id.
  ref TEXT NOT NULL UNIQUE CHECK (length(ref) = 10 AND ref NOT GLOB '*[^a-z0-9]*'),
  sender_id TEXT NOT NULL REFERENCES users (id),
  origin_shop_id TEXT NOT NULL REFERENCES shops (id),
  destination_shop_id TEXT NOT NULL REFERENCES shops (id),
  corridor_id TEXT NOT NULL REFERENCES corridors (id),
  size TEXT NOT NULL CHECK (size IN ('SMALL', 'MEDIUM')),
  description TEXT NOT NULL DEFAULT '',
  fragile INTEGER NOT NULL DEFAULT 0 CHECK (fragile IN (0, 1)),
  declared_value_pesewas INTEGER NOT NULL DEFAULT 0 CHECK (declared_value_pesewas >= 0),
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN (
    'AWAITING_PAYMENT', 'BOOKED', 'AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION', 'COLLECTED',
    'RETURN_IN_TRANSIT', 'RETURNED_AT_ORIGIN', 'RETURNED_TO_SENDER', 'EXPIRED', 'CANCELLED',
    'REFUSED_AT_ORIGIN', 'LOST')),
  fee_pesewas INTEGER NOT NULL CHECK (fee_pesewas >= 0),
  payment_status TEXT NOT NULL CHECK (payment_status IN (
    'PENDING', 'DUE_AT_DROP_OFF', 'PAID', 'REFUND_PENDING', 'REFUNDED', 'NOT_DUE')),
  -- When the origin shop handed the fee it took in cash over to the service.
  fee_settled_at TEXT,
  cod_amount_pesewas INTEGER NOT NULL DEFAULT 0 CHECK (cod_amount_pesewas >= 0),
  cod_fee_pesewas INTEGER NOT NULL DEFAULT 0 CHECK (cod_fee_pesewas >= 0),
  cod_status TEXT NOT NULL DEFAULT 'NONE' CHECK (cod_status IN (
    'NONE', 'TO_COLLECT', 'PAID_CASH', 'PAID_MOMO', 'CANCELLED')),
  -- When the destination shop handed COD cash over to the service.
  cod_settled_at TEXT,
  -- The payout that paid this parcel's COD money to the sender.
  payout_id TEXT REFERENCES payouts (id),
  -- The secret half of the drop-off QR code, checked by the origin shop.
  qr_secret TEXT NOT NULL,
  expected_ready_at TEXT NOT NULL,
  hold_until TEXT,
  created_at TEXT NOT NULL,
  CHECK ((cod_amount_pesewas = 0) = (cod_status = 'NONE'))
);

CREATE INDEX parcels_sender ON parcels (sender_id, created_at);

CREATE TABLE parcel_photos (
  id TEXT PRIMARY KEY,
  parcel_id TEXT NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
  taken_at TEXT NOT NULL
);

CREATE TABLE timeline_steps (
  parcel_id TEXT NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  status TEXT NOT NULL,
  at TEXT NOT NULL,
  shop_id TEXT REFERENCES shops (id),
  driver_id TEXT REFERENCES drivers (id),
  photo_id TEXT REFERENCES parcel_photos (id),
  PRIMARY KEY (parcel_id, seq)
);

-- Fees for bringing parcels back, paid in cash with the sender's next drop-off.
CREATE TABLE return_fees (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  parcel_id TEXT NOT NULL REFERENCES parcels (id),
  amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
  created_at TEXT NOT NULL,
  settled_at TEXT
);

CREATE INDEX return_fees_user ON return_fees (user_id);
