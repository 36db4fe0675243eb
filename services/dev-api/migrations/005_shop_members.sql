-- Accounts that work at a partner shop, as owner or staff.

CREATE TABLE shop_members (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id TEXT NOT NULL REFERENCES shops (id),
  role TEXT NOT NULL CHECK (role IN ('SHOP_OWNER', 'SHOP_STAFF')),
  PRIMARY KEY (user_id, shop_id)
);
