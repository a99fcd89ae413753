// The database's schema as the steps that made it, oldest first. A file records the last step it
// took (SQLite's user_version); opening it runs the steps after that one, each in a transaction of
// its own, so a step that fails leaves the file as the step before left it. A step, once released,
// is never changed: a new table or column is a new step at the end.
import type Database from 'better-sqlite3';

type SqliteDatabase = Database.Database;

// The n-th step of the list makes version n.
export interface Migration {
  // What the step adds, for the error that names a failed step.
  adds: string;
  up(db: SqliteDatabase): void;
}

const USERS = `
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
`;

const SHOP = `
-- Every row belongs to one user and goes with that user.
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
`;

const CHAT = `
-- Every user's chat conversation, and how far the support agents have read each.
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

const DIAGNOSIS = `
-- Diagnostic sessions as support starts them, with every state they passed.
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

const AGENT_ANSWERS = `
-- The demo agent's answers still to be given, each with when it is due, so that an answer
-- outlives a restart of the server that promised it.
CREATE TABLE IF NOT EXISTS chat_answers_due (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  due_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_answers_due_by_time ON chat_answers_due(due_at);
`;

// Every statement makes what is missing only: some earlier files hold more than their version says.
export const MIGRATIONS: readonly Migration[] = [
  { adds: 'the users, their session tokens and devices', up: (db) => db.exec(USERS) },
  { adds: 'the shop', up: (db) => db.exec(SHOP) },
  // A file of version 2 may come from either of two lines of work, the shop's or the chat's, so
  // this step also makes the shop's tables for a file of the chat's line.
  { adds: 'the chat', up: (db) => db.exec(SHOP + CHAT) },
  // Servers of versions 1 and 2 with the diagnostics made these tables without moving the version on.
  { adds: 'the diagnostic sessions', up: (db) => db.exec(DIAGNOSIS) },
  { adds: "the demo agent's due answers", up: (db) => db.exec(AGENT_ANSWERS) },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(db: SqliteDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}

// Brings the file up to the last step; `name` is how errors call the file.
export function migrate(db: SqliteDatabase, name: string, steps: readonly Migration[] = MIGRATIONS): void {
  const latest = steps.length;
  const version = schemaVersion(db);
  if (version > latest) {
    throw new Error(`${name} was written by a newer server (schema ${version}, this one knows ${latest})`);
  }
  for (let next = version + 1; next <= latest; next += 1) {
    const step = steps[next - 1] as Migration;
    try {
      db.transaction(() => {
        step.up(db);
        db.pragma(`user_version = ${next}`);
      })();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${name} could not take schema step ${next} (${step.adds}): ${reason}`, { cause: error });
    }
  }
}
