import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './database';

const USERS = 'CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT, created_at TEXT NOT NULL)';
const CHAT = `CREATE TABLE chat_messages (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, role TEXT NOT NULL,
  text TEXT NOT NULL, name TEXT, platform TEXT, received INTEGER NOT NULL, client_id TEXT)`;
const SESSIONS = `CREATE TABLE diagnostic_sessions (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, state TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`;

const EVERY_TABLE = ['users', 'chat_messages', 'chat_reads', 'diagnostic_sessions', 'diagnostic_session_states'];

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// A data folder whose database an older server wrote: its version, its tables, one row in each.
function olderFolder(version: number, statements: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'demo-db-'));
  dirs.push(dir);
  const db = new Database(path.join(dir, DATABASE_FILE));
  for (const statement of statements) db.exec(statement);
  db.pragma(`user_version = ${version}`);
  db.close();
  return dir;
}

const tablesOf = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    ({ name }) => name,
  );

describe('openDatabase', () => {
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
    const dir = olderFolder(version, [...statements, "INSERT INTO users VALUES (1, 'a@example.test', 'then')"]);
    const db = openDatabase(dir);
    try {
      expect(tablesOf(db)).toEqual(expect.arrayContaining(EVERY_TABLE));
      expect(db.pragma('user_version', { simple: true })).toBe(4);
      for (const table of ['users', ...filled]) {
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 1 });
      }
    } finally {
      db.close();
    }
  });

  it('refuses a file a newer server wrote, and leaves it as it was', () => {
    const dir = olderFolder(5, [USERS]);
    expect(() => openDatabase(dir)).toThrow('schema 5, this one knows 4');
    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    expect(tablesOf(db)).toEqual(['users']);
    db.close();
  });
});
