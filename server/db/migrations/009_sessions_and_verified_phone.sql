-- The number whose "verify" code passed the real-name check.
ALTER TABLE users ADD COLUMN verified_phone TEXT NOT NULL DEFAULT '';

-- Every session token names its row here; a phone change ends the account's other sessions.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  issued_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);
