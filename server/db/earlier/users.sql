-- Schema 1: the users, their session tokens and devices, as every earlier server wrote them.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT,
  -- The lower-cased e-mail, so one address cannot be registered twice in different cases.
  email_key TEXT UNIQUE,
  password_hash BLOB,
  password_salt BLOB,
  password_params TEXT,
  credits INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Only a SHA-256 of each session token, so a copy of this file holds no usable token.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id, created_at);

CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  model TEXT,
  os TEXT,
  details TEXT,
  push_token TEXT,
  ad_id TEXT,
  system_version TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, uid)
);
