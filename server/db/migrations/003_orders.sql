-- Prescription orders: created when a prescription passes review, one per prescription, owned by
-- the account that asked for the consultation. Money is kept in cents. Times are ms since the epoch.

CREATE TABLE recipe_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- The consultation order the prescription belongs to.
  order_id INTEGER NOT NULL,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  -- While there is no logistics record: 6 awaiting payment, 7 paid, 8 expired.
  status INTEGER NOT NULL CHECK (status IN (6, 7, 8)),
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
  -- The chosen delivery address; 0 while none is chosen.
  ship_id INTEGER NOT NULL DEFAULT 0,
  -- The logistics record, present once paid: 1 waiting for shipment, 2 shipped, 3 received, 4 returned.
  logi_status INTEGER CHECK (logi_status IN (1, 2, 3, 4)),
  logi_money_cents INTEGER CHECK (logi_money_cents >= 0),
  created_at INTEGER NOT NULL,
  -- Set when the user deletes an expired order; such orders are no longer listed or counted.
  deleted_at INTEGER,
  CHECK ((logi_status IS NULL) = (logi_money_cents IS NULL))
);
CREATE INDEX recipe_orders_user ON recipe_orders (user_id, deleted_at, id);

CREATE TABLE recipe_goods (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER NOT NULL REFERENCES recipe_orders (id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  number INTEGER NOT NULL CHECK (number > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recipe_goods_recipe ON recipe_goods (recipe_id, sort, id);
