-- Opening hours may run past midnight: a closing time before the opening time falls on the next day.

CREATE TABLE shop_hours_next (
  shop_id TEXT NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (day IN ('mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun')),
  open TEXT NOT NULL CHECK (open GLOB '[0-2][0-9]:[0-5][0-9]'),
  close TEXT NOT NULL CHECK (close GLOB '[0-2][0-9]:[0-5][0-9]'),
  PRIMARY KEY (shop_id, day),
  CHECK (open <> close)
);

INSERT INTO shop_hours_next (shop_id, day, open, close) SELECT shop_id, day, open, close FROM shop_hours;
DROP TABLE shop_hours;
ALTER TABLE shop_hours_next RENAME TO shop_hours;
