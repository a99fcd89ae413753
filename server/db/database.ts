import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type SqliteDatabase = Database.Database;

// The dataDir value that keeps everything in memory, the way SQLite names such a database.
export const MEMORY_DATA_DIR = ':memory:';
export const DEFAULT_DATA_DIR = 'data';
export const DATABASE_FILE = 'demo.db';

// Where the database of a data folder lives; the folder is relative to the working directory.
export function databasePath(dataDir: string): string {
  return dataDir === MEMORY_DATA_DIR ? MEMORY_DATA_DIR : path.resolve(dataDir, DATABASE_FILE);
}

// How long a statement waits for another connection's lock (a second server, a sqlite3 shell)
// before it fails. The wait holds this whole server, as every statement does, so it stays short.
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export interface DatabaseOptions {
  busyTimeoutMs?: number;
}

export function openDatabase(
  dataDir: string,
  { busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS }: DatabaseOptions = {},
): SqliteDatabase {
  const file = databasePath(dataDir);
  if (file !== MEMORY_DATA_DIR) mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    // WAL lets a reader (a second server or a sqlite shell) look in while this one writes.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, file);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
