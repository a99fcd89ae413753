/*
 * Checks that database files left by earlier servers reach today's schema with their rows intact.
 * Each case writes an old file by hand into a temporary folder, with its tables, rows and
 * user_version, then opens it through openDatabase or migrate and inspects the result. The first
 * group uses cut-down tables and looks at table names and row counts. The second loads fuller SQL
 * from the earlier folder and compares the upgraded file's structure with that of a database made
 * from nothing. The folders are gathered in one list and removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteUserStore } from '../users/store';
import { DATABASE_FILE, MEMORY_DATA_DIR, openDatabase } from './database';
import { migrate, MIGRATIONS, SCHEMA_VERSION, type Migration } from './migrations';

/**
 * Cut down to a few columns. That is enough here because a file of version 2 or 3 never runs step
 * 1 again.
 */
const USERS = 'CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT, created_at TEXT NOT NULL)';
// A server of schema 3 made both chat tables at once.
const CHAT = `CREATE TABLE chat_messages (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, role TEXT NOT NULL,
  text TEXT NOT NULL, name TEXT, platform TEXT, received INTEGER NOT NULL, client_id TEXT);
  CREATE TABLE chat_reads (user_id INTEGER PRIMARY KEY, read_id INTEGER NOT NULL)`;
/**
 * Step 4 finds this table and leaves it alone, but still builds an index on user_id and
 * created_at, so both columns must be present.
 */
const SESSIONS = `CREATE TABLE diagnostic_sessions (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, state TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`;

/**
 * The tables looked for in each upgraded file, as a subset: the shop's tables, tokens and devices
 * are not in the list.
 */
const EVERY_TABLE = [
  'users',
  'chat_messages',
  'chat_reads',
  'chat_answers_due',
  'diagnostic_sessions',
  'diagnostic_session_states',
];

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// A data folder whose database an older server wrote: its version, its tables, one row in each.
function olderFolder(version: number, statements: string[]): string {
  // A plain connection is used instead of openDatabase, which would run the steps and stamp
  // today's version.
  const dir = mkdtempSync(path.join(tmpdir(), 'demo-db-'));
  dirs.push(dir);
  const db = new Database(path.join(dir, DATABASE_FILE));
  for (const statement of statements) db.exec(statement);
  db.pragma(`user_version = ${version}`);
  db.close();
  return dir;
}

/**
 * Names come in the order SQLite lists them, and may include its own sqlite_ tables.
 */
const tablesOf = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    ({ name }) => name,
  );

describe('openDatabase', () => {
  // Each row gives a label, the file's version, the statements that fill it, and the tables
  // besides users that hold one row.
  it.each([
    ['the shop (2)', 2, [USERS], []],
    // The diagnostics once made their own tables without moving the version on.
    [
      'the shop with diagnostic sessions (2)',
      2,
      [USERS, SESSIONS, "INSERT INTO diagnostic_sessions VALUES ('s-1', 1, 'pending', 'then', 'then')"],
      ['diagnostic_sessions'],
    ],
    [
      'the chat (3)',
      3,
      [USERS, CHAT, "INSERT INTO chat_messages (user_id, role, text, received) VALUES (1, 'appUser', 'hi', 1)"],
      ['chat_messages'],
    ],
  ])('brings a file of %s up to date and keeps its rows', (_, version, statements, filled) => {
    // The users row goes last because its table is made by the statements before it.
    const dir = olderFolder(version, [...statements, "INSERT INTO users VALUES (1, 'a@example.test', 'then')"]);
    const db = openDatabase(dir);
    try {
      expect(tablesOf(db)).toEqual(expect.arrayContaining(EVERY_TABLE));
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      for (const table of ['users', ...filled]) {
        // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
        // from the cases above.
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 1 });
      }
    } finally {
      db.close();
    }
  });

  it('refuses a file a newer server wrote, and leaves it as it was', () => {
    // With five steps this is a file of version 6, one more than migrate knows.
    const dir = olderFolder(SCHEMA_VERSION + 1, [USERS]);
    expect(() => openDatabase(dir)).toThrow(`schema ${SCHEMA_VERSION + 1}, this one knows ${SCHEMA_VERSION}`);
    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    // Only the table the file came with is there, so no step ran before the refusal.
    expect(tablesOf(db)).toEqual(['users']);
    db.close();
  });
});

// The tables of an earlier server, as it wrote them (see earlier/), and a row for each.
type Group = 'users' | 'shop' | 'chat' | 'diagnosis';
/**
 * Rows of the other groups refer to user 1 and session rows to 's-1', so users comes first in each
 * case and a parent row precedes its children. Inserts without column names also fix the number of
 * columns the earlier tables must have.
 */
const ROWS: Record<Group, string[]> = {
  users: [
    "INSERT INTO users (id, email, email_key, credits, created_at) VALUES (1, 'Ana@example.test', 'ana@example.test', 5, 'then')",
    "INSERT INTO tokens VALUES (x'01', 1, 'then')",
    "INSERT INTO devices (user_id, uid, model, created_at, updated_at) VALUES (1, 'uid-1', 'T1', 'then', 'then')",
  ],
  shop: [
    "INSERT INTO cart_lines VALUES (1, 'app-1', 2, 'then')",
    "INSERT INTO addresses VALUES (1, 1, '{}', 'then')",
    "INSERT INTO cards VALUES (1, 1, 'visa', '4242', '12', '2030', 'then')",
    "INSERT INTO orders VALUES (1, 1, 'credits', 10, '[]', '{}', NULL, 'then')",
    "INSERT INTO card_tokens VALUES (x'02', 'visa', '4242', '12', '2030', 1, 0)",
    "INSERT INTO purchases VALUES (x'03', 'pack', 10, 1, 1, 0)",
  ],
  chat: [
    "INSERT INTO chat_messages VALUES (1, 1, 'appUser', 'hi', NULL, 'web', 1, 'c-1')",
    'INSERT INTO chat_reads VALUES (1, 1)',
  ],
  diagnosis: [
    "INSERT INTO diagnostic_sessions VALUES ('s-1', 1, 'pending', 'then', 'then')",
    "INSERT INTO diagnostic_session_states VALUES ('s-1', 'pending', 'then', 'then')",
  ],
};

const earlier = (group: Group) => readFileSync(path.join(import.meta.dirname, 'earlier', `${group}.sql`), 'utf8');

// Columns, indexes and foreign keys of every table: what the stores rely on, whatever the file's history.
function shapeOf(db: Database.Database): Record<string, unknown> {
  const shape: Record<string, unknown> = {};
  // SQLite's own tables are left out, since they are not part of the schema the steps make.
  for (const table of tablesOf(db).filter((name) => !name.startsWith('sqlite_'))) {
    // seq follows the order in which indexes were made, which differs between an upgraded file and
    // a new one. Setting it to undefined makes toEqual pass over it; sorting by name below removes
    // the same difference from the list.
    const indexes = (db.pragma(`index_list(${table})`) as { name: string; unique: number; partial: number }[]).map(
      (index) => ({ ...index, seq: undefined, columns: db.pragma(`index_info(${index.name})`) }),
    );
    shape[table] = {
      columns: db.pragma(`table_xinfo(${table})`),
      indexes: indexes.sort((a, b) => a.name.localeCompare(b.name)),
      foreignKeys: db.pragma(`foreign_key_list(${table})`),
    };
  }
  return shape;
}

/**
 * Ordering by rowid gives both readings, before and after the upgrade, the same order to compare.
 */
const rowsOf = (db: Database.Database, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();

describe('the schema steps', () => {
  // Every shape an earlier server left: two lines of work once wrote version 2 each their own way,
  // and the diagnostics made their tables before a version named them.
  it.each<[number, Group[]]>([
    [1, ['users']],
    [1, ['users', 'diagnosis']],
    [2, ['users', 'shop']],
    [2, ['users', 'shop', 'diagnosis']],
    [2, ['users', 'chat']],
    [3, ['users', 'shop', 'chat']],
    [4, ['users', 'shop', 'chat', 'diagnosis']],
  ])('bring a file of version %i with %j to today, keeping its rows', (version, groups) => {
    // Each group's tables are followed at once by its rows. For version 2 with users and chat, the
    // upgrade skips steps 1 and 2, step 3 makes the missing shop tables and leaves the chat ones,
    // and steps 4 and 5 add the rest.
    const dir = olderFolder(
      version,
      groups.flatMap((group) => [earlier(group), ...ROWS[group]]),
    );
    // The rows must be read before openDatabase upgrades the file, or there would be nothing to
    // compare with.
    const before = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    const kept = Object.fromEntries(tablesOf(before).map((table) => [table, rowsOf(before, table)]));
    before.close();

    const db = openDatabase(dir);
    // A new memory database starts at version 0 and takes every step, so its shape is the
    // reference.
    const fresh = openDatabase(MEMORY_DATA_DIR);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(shapeOf(db)).toEqual(shapeOf(fresh));
      // Covers the tables that existed before the upgrade, column values included.
      for (const [table, rows] of Object.entries(kept)) expect(rowsOf(db, table)).toEqual(rows);
      // Reads the upgraded file through the real store too, and expects the e-mail with its
      // capital letter, not the lower-cased key.
      expect(new SqliteUserStore(db).get(1)?.email).toBe('Ana@example.test');
    } finally {
      db.close();
      fresh.close();
    }
  });

  it('leave a file at the step before one that fails, with nothing of the failed step in it', () => {
    const dir = olderFolder(0, []);
    const file = path.join(dir, DATABASE_FILE);
    const broken = {
      adds: 'a table it cannot finish',
      // The table is made before the error is thrown, so the rollback has something to undo.
      up(db: Database.Database) {
        db.exec('CREATE TABLE half_made (id INTEGER PRIMARY KEY)');
        throw new Error('no room');
      },
    };
    // Opened directly, since openDatabase would run the full list of steps instead of the two
    // given here.
    const db = new Database(file);
    try {
      // Step 1 is the real one and commits on its own; the broken step then runs as step 2, and
      // the error carries its number, its description and the cause's message.
      expect(() => migrate(db, file, [MIGRATIONS[0] as Migration, broken])).toThrow(
        `${file} could not take schema step 2 (a table it cannot finish): no room`,
      );
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      // An exact list: half_made is gone because SQLite rolls back table creation with the rest of
      // the transaction.
      expect(tablesOf(db)).toEqual(['users', 'tokens', 'devices']);
    } finally {
      db.close();
    }
  });
});
