-- The station network: trotro stations, their partner shops with weekly hours, and the corridors
-- between stations with the lowest fee per parcel size.

CREATE TABLE stations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  area TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  -- The order of the list when the client sends no position.
  position INTEGER NOT NULL
);

CREATE TABLE shops (
  id TEXT PRIMARY KEY,
  station_id TEXT NOT NULL REFERENCES stations (id),
  name TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  landmark TEXT NOT NULL,
  ghana_post_gps TEXT,
  -- Off while a shop takes no new bookings (paused, full, being checked).
  selectable INTEGER NOT NULL DEFAULT 1 CHECK (selectable IN (0, 1)),
  has_photo INTEGER NOT NULL DEFAULT 1 CHECK (has_photo IN (0, 1)),
  position INTEGER NOT NULL
);

CREATE INDEX shops_station ON shops (station_id);

-- One row per open day; a day without a row is closed. Times are Accra time, "HH:mm".
CREATE TABLE shop_hours (
  shop_id TEXT NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (day IN ('mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun')),
  open TEXT NOT NULL CHECK (open GLOB '[0-2][0-9]:[0-5][0-9]'),
  close TEXT NOT NULL CHECK (close GLOB '[0-2][0-9]:[0-5][0-9]'),
  PRIMARY KEY (shop_id, day),
  CHECK (open < close)
);

-- Trotros run both ways, so one corridor links two stations in either direction.
CREATE TABLE corridors (
  id TEXT PRIMARY KEY,
  station_a_id TEXT NOT NULL REFERENCES stations (id),
  station_b_id TEXT NOT NULL REFERENCES stations (id),
  travel_minutes INTEGER NOT NULL CHECK (travel_minutes > 0),
  -- Parcels dropped off after this Accra time of day leave the next day.
  cutoff_local TEXT NOT NULL CHECK (cutoff_local GLOB '[0-2][0-9]:[0-5][0-9]'),
  CHECK (station_a_id <> station_b_id),
  UNIQUE (station_a_id, station_b_id)
);

-- A corridor may carry only some sizes; a size without a row is not carried there.
CREATE TABLE corridor_prices (
  corridor_id TEXT NOT NULL REFERENCES corridors (id) ON DELETE CASCADE,
  size TEXT NOT NULL CHECK (size IN ('SMALL', 'MEDIUM')),
  fee_pesewas INTEGER NOT NULL CHECK (fee_pesewas > 0),
  PRIMARY KEY (corridor_id, size)
);
