import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

// The dataDir value that keeps everything in memory, the way SQLite names such a database.
export const MEMORY_DATA_DIR = ':memory:';
export const DEFAULT_DATA_DIR = 'data';
export const DATABASE_FILE = 'demo.db';

// Each version only adds tables, so any older file is brought up to this one by the same CREATE
// statements: 2 the shop, 3 the chat, 4 the diagnostic sessions.
const SCHEMA_VERSION = 4;

const SCHEMA = `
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

-- The shop (schema 2): every row belongs to one user and goes with that user.
CREATE TABLE IF NOT EXISTS cart_lines (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  inventory_id TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  added_at TEXT NOT NULL,
  PRIMARY KEY (user_id, inventory_id)
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fields TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_by_user ON addresses(user_id, id);

-- A card as the processor described it; its number and code never reach this server.
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month TEXT NOT NULL,
  exp_year TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_by_user ON cards(user_id, id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paid_with TEXT NOT NULL,
  total INTEGER NOT NULL,
  lines TEXT NOT NULL,
  address TEXT NOT NULL,
  card TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, id);

-- The processor stand-in's one-use card tokens, kept as SHA-256 digests with the card's description.
CREATE TABLE IF NOT EXISTS card_tokens (
  token_hash BLOB PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month TEXT NOT NULL,
  exp_year TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- The billing stand-in's purchases of credit packs: credited once, then consumed.
CREATE TABLE IF NOT EXISTS purchases (
  token_hash BLOB PRIMARY KEY,
  product_id TEXT NOT NULL,
  credits INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  credited_to INTEGER,
  consumed INTEGER NOT NULL DEFAULT 0
);

-- Since schema 3: every user's chat conversation, and how far the support agents have read each.
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  text TEXT NOT NULL,
  name TEXT,
  platform TEXT,
  received INTEGER NOT NULL,
  -- The app's own name for a message it may send more than once; stored once per user.
  client_id TEXT
);
CREATE INDEX IF NOT EXISTS chat_by_user ON chat_messages(user_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS chat_client_ids ON chat_messages(user_id, client_id) WHERE client_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS chat_reads (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read_id INTEGER NOT NULL
);

-- Since schema 4: diagnostic sessions as support starts them, with every state they passed.
CREATE TABLE IF NOT EXISTS diagnostic_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diagnostic_sessions_by_user ON diagnostic_sessions(user_id, created_at);
CREATE TABLE IF NOT EXISTS diagnostic_session_states (
  session_id TEXT NOT NULL REFERENCES diagnostic_sessions(id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diagnostic_session_states_by_session ON diagnostic_session_states(session_id);
`;

// Where the database of a data folder lives; the folder is relative to the working directory.
export function databasePath(dataDir: string): string {
  return dataDir === MEMORY_DATA_DIR ? MEMORY_DATA_DIR : path.resolve(dataDir, DATABASE_FILE);
}

export function openDatabase(dataDir: string): SqliteDatabase {
  const file = databasePath(dataDir);
  if (file !== MEMORY_DATA_DIR) mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // WAL lets a reader (a second server or a sqlite shell) look in while this one writes.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${file} was written by a newer server (schema ${version}, this one knows ${SCHEMA_VERSION})`);
    }
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
