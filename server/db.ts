import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

// The dataDir value that keeps everything in memory, the way SQLite names such a database.
export const MEMORY_DATA_DIR = ':memory:';
export const DEFAULT_DATA_DIR = 'data';
export const DATABASE_FILE = 'demo.db';

/**
 * Kept in each file as user_version. A new file reads 0 there, so it passes the version check.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs on every open, so each statement needs IF NOT EXISTS. That adds missing tables and indexes,
 * but a column added to an existing table's text here would not reach older files.
 */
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

-- Since schema 2: every user's chat conversation, and how far the support agents have read each.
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
`;

// Where the database of a data folder lives; the folder is relative to the working directory.
export function databasePath(dataDir: string): string {
  // 'data' becomes demo.db inside the data folder under the working directory; ':memory:' must
  // skip path.resolve, which would make it an ordinary file path.
  return dataDir === MEMORY_DATA_DIR ? MEMORY_DATA_DIR : path.resolve(dataDir, DATABASE_FILE);
}

export function openDatabase(dataDir: string): SqliteDatabase {
  const file = databasePath(dataDir);
  if (file !== MEMORY_DATA_DIR) mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // WAL lets a reader (a second server or a sqlite shell) look in while this one writes.
    db.pragma('journal_mode = WAL');
    // SQLite holds this setting per connection, and the ON DELETE CASCADE clauses act only while
    // it is on.
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    // Checked before the schema runs, so a version 3 file gets no tables from here and keeps its
    // number.
    if (version > SCHEMA_VERSION) {
      throw new Error(`${file} was written by a newer server (schema ${version}, this one knows ${SCHEMA_VERSION})`);
    }
    db.exec(SCHEMA);
    // Stamped last: if the schema fails, the old number stays and the next open tries again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    // The caller gets no connection on failure, so it has to be closed here.
    db.close();
    throw error;
  }
  return db;
}
