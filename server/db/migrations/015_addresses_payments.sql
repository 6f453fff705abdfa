-- Delivery addresses of an account, and the payments made for prescriptions.

-- `is_default` 2 marks the account's one default address, 1 any other. A deleted address stays for
-- the prescriptions that were sent to it.
CREATE TABLE ship_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 1 CHECK (is_default IN (1, 2)),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX ship_addresses_user ON ship_addresses (user_id, deleted_at, id);
CREATE UNIQUE INDEX ship_addresses_one_default ON ship_addresses (user_id) WHERE is_default = 2 AND deleted_at IS NULL;

-- One payment a `createOrder`: the signed order string names it by `out_trade_no`. It is paid at
-- most once; the amount is the prescription's own at the time the payment was made.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  recipe_id INTEGER NOT NULL REFERENCES recipe_orders (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- 1 waiting for the payer, 2 paid, 3 cancelled by the payer.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_recipe ON payments (recipe_id, id);
