-- The consultation loop: patients, consultations with their IM group messages, diagnoses and
-- prescriptions. Times are ms since the epoch; money is kept in cents.

-- The people an account seeks care for. `sex_name` and `age` are derived from `id_card` on reading;
-- `district` from `area_id`. A deleted patient stays for the consultations that name them.
CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  phone TEXT NOT NULL,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  address TEXT NOT NULL DEFAULT '',
  relation INTEGER NOT NULL CHECK (relation IN (1, 2, 3, 4, 5, 99)),
  -- The guardian of a patient under 6; empty otherwise.
  sup_realname TEXT NOT NULL DEFAULT '',
  sup_idcard TEXT NOT NULL DEFAULT '',
  -- Medical histories: null until saved.
  now_history TEXT,
  previous_history TEXT,
  family_history TEXT,
  allergy_history TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX patients_user ON patients (user_id, deleted_at, id);

-- A follow-up consultation (the visit order). Its IM group is "GROUP" + order_no.
CREATE TABLE consultations (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  dept_id INTEGER NOT NULL REFERENCES departments (id),
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  first_clinic TEXT NOT NULL,
  last_diagnose TEXT NOT NULL,
  illness TEXT NOT NULL,
  -- 1, 2 waiting for the doctor; 3 in conversation; 4-7 lapsed; 9 ended.
  status INTEGER NOT NULL DEFAULT 2,
  -- A hash of (patient, doctor, content): a retried submission within a minute finds the first one.
  content_hash TEXT NOT NULL,
  -- Messages in the group that the patient has not read.
  unread INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  ended_at INTEGER
);
CREATE INDEX consultations_user ON consultations (user_id, id);
CREATE INDEX consultations_dedupe ON consultations (user_id, content_hash, created_at);

-- The drugs asked for, in the order given.
CREATE TABLE consultation_drugs (
  consultation_id INTEGER NOT NULL REFERENCES consultations (id),
  drug_id INTEGER NOT NULL REFERENCES drugs (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (consultation_id, sort)
);

-- The photos submitted, in the order given; each is one of the account's own uploads.
CREATE TABLE consultation_files (
  consultation_id INTEGER NOT NULL REFERENCES consultations (id),
  file_id INTEGER NOT NULL REFERENCES files (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (consultation_id, sort)
);

-- The messages of each consultation's IM group, oldest first by id.
-- `sender` is the IM account that posted it: the patient's ("patient_<user id>"), the doctor's
-- ("doctor_<doctor id>") or the backend's ("administrator"). `flow` is derived per receiver.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  -- The message's `ID` on the wire, unique across groups.
  msg_id TEXT NOT NULL UNIQUE,
  consultation_id INTEGER NOT NULL REFERENCES consultations (id),
  sender TEXT NOT NULL,
  -- "TIMTextElem", "TIMImageElem" or "TIMCustomElem".
  type TEXT NOT NULL,
  -- The message's `payload` as JSON text: {text}, {imageInfoArray} or {data} (data itself JSON text).
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX im_messages_group ON im_messages (consultation_id, id);

-- The doctor's diagnoses; the latest that is not voided is the consultation's diagnosis.
CREATE TABLE diagnoses (
  id INTEGER PRIMARY KEY,
  consultation_id INTEGER NOT NULL REFERENCES consultations (id),
  result TEXT NOT NULL,
  -- 1: no further visit needed.
  is_visit INTEGER NOT NULL DEFAULT 1,
  -- The next visit, when one is needed.
  visited_at INTEGER,
  voided_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX diagnoses_consultation ON diagnoses (consultation_id, id);

-- Prescriptions widen the prescription orders: one row per prescription, from the doctor's issue
-- through review to payment and delivery. The order list shows only rows from status 6 on.
CREATE TABLE recipe_orders_v2 (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- The consultation the prescription belongs to.
  order_id INTEGER NOT NULL,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  -- 1 or 4 under review, 2 voided, 3 or 5 refused, 6 approved and awaiting payment, 7 paid, 8 expired.
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 8),
  -- 1 Western medicine, 2 Chinese patent medicine.
  type INTEGER NOT NULL DEFAULT 1,
  -- JSON lists of diagnosis names.
  first_icd TEXT NOT NULL DEFAULT '[]',
  now_icd TEXT NOT NULL DEFAULT '[]',
  -- The prescription's serial number on the note.
  rp_sn TEXT NOT NULL DEFAULT '',
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
  -- The chosen delivery address; 0 while none is chosen.
  ship_id INTEGER NOT NULL DEFAULT 0,
  -- The logistics record, present once paid: 1 waiting for shipment, 2 shipped, 3 received, 4 returned.
  logi_status INTEGER CHECK (logi_status IN (1, 2, 3, 4)),
  logi_money_cents INTEGER CHECK (logi_money_cents >= 0),
  -- Issue and review.
  doctor_at INTEGER,
  audit_doctor TEXT NOT NULL DEFAULT '',
  audit_doctor_at INTEGER,
  pharm TEXT NOT NULL DEFAULT '',
  pharm_at INTEGER,
  -- The review note of a refusal (rich text).
  recipe_tips TEXT NOT NULL DEFAULT '',
  -- An approved prescription unpaid by then expires (status 8).
  expires_at INTEGER,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  created_at INTEGER NOT NULL,
  -- Set when the user deletes an expired order; such orders are no longer listed or counted.
  deleted_at INTEGER,
  CHECK ((logi_status IS NULL) = (logi_money_cents IS NULL))
);
INSERT INTO recipe_orders_v2 (id, user_id, order_id, doctor_id, status, total_price_cents, ship_id, logi_status, logi_money_cents, created_at, deleted_at)
  SELECT id, user_id, order_id, doctor_id, status, total_price_cents, ship_id, logi_status, logi_money_cents, created_at, deleted_at FROM recipe_orders;

CREATE TABLE recipe_goods_v2 (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER NOT NULL REFERENCES recipe_orders_v2 (id) ON DELETE CASCADE,
  drug_id INTEGER REFERENCES drugs (id),
  goods_name TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  number INTEGER NOT NULL CHECK (number > 0),
  goods_unit TEXT NOT NULL DEFAULT '盒',
  usage TEXT NOT NULL DEFAULT '',
  frequency TEXT NOT NULL DEFAULT '',
  dose_value TEXT NOT NULL DEFAULT '',
  dose_unit TEXT NOT NULL DEFAULT '',
  days INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO recipe_goods_v2 (id, recipe_id, goods_name, unit_price_cents, number, sort)
  SELECT id, recipe_id, goods_name, unit_price_cents, number, sort FROM recipe_goods;

DROP TABLE recipe_goods;
DROP TABLE recipe_orders;
ALTER TABLE recipe_orders_v2 RENAME TO recipe_orders;
ALTER TABLE recipe_goods_v2 RENAME TO recipe_goods;
CREATE INDEX recipe_orders_user ON recipe_orders (user_id, deleted_at, id);
CREATE INDEX recipe_orders_consultation ON recipe_orders (order_id, id);
CREATE INDEX recipe_goods_recipe ON recipe_goods (recipe_id, sort, id);
