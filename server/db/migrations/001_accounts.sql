-- Accounts, SMS codes and uploaded files. Times are ms since the epoch.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  username TEXT NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  avatar_file_id INTEGER REFERENCES files (id),
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

-- A number, and an ID number, belong to at most one live account; a cancelled account frees both.
CREATE UNIQUE INDEX users_live_phone ON users (phone) WHERE cancelled_at IS NULL;
CREATE UNIQUE INDEX users_live_id_card ON users (id_card) WHERE cancelled_at IS NULL AND id_card <> '';

-- Only a keyed hash of each code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, type, sent_at);

-- A successful check of the account's own number, which a later phone change consumes.
CREATE TABLE phone_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  phone TEXT NOT NULL,
  checked_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX phone_checks_user ON phone_checks (user_id, checked_at);

CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_user ON files (user_id);
