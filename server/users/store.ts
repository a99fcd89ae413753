import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../db/database';
import type { PasswordHash } from './passwords';

// A user as the server keeps it, without password data or tokens.
export interface UserRecord {
  id: number;
  credits: number;
  created_at: string;
  email?: string;
}

// A user as the app receives it in `session.user`; the app keeps unknown fields unread.
export interface SessionUser {
  id: number;
  email?: string;
  token: string;
  credits: number;
}

// A device registration as the app sends it; texts the app left out are null.
export interface DeviceInput {
  user_id: number;
  uid: string;
  model: string | null;
  os: string | null;
  details: string | null;
  pushToken: string | null;
  adId: string | null;
  systemVersion: string | null;
  userAgent: string | null;
}

export interface DeviceRecord extends DeviceInput {
  created_at: string;
  updated_at: string;
}

export type EmailOutcome = 'ok' | 'taken';

export interface UserStore {
  // A new anonymous user.
  create(): UserRecord;
  get(id: number): UserRecord | undefined;
  // The user under an id the app already holds, re-created when this server does not know it
  // (its data folder was wiped, or the app talked to another server before).
  restore(id: number): UserRecord;
  // A new session token of the user; the user's earlier tokens stay valid.
  issueToken(id: number): string;
  ownsToken(id: number, token: string): boolean;
  // The user a session token belongs to, as the chat socket authenticates by token alone.
  findByToken(token: string): UserRecord | undefined;
  // Case-insensitive.
  findByEmail(email: string): UserRecord | undefined;
  password(id: number): PasswordHash | undefined;
  // Gives the user the e-mail, and the password when one is given (else the password stays as it was).
  setEmail(id: number, email: string, password?: PasswordHash): EmailOutcome;
  // A new user that owns the e-mail and password from the start.
  createAccount(email: string, password: PasswordHash): UserRecord | 'taken';
  // One record per user and device uid; a later registration of the pair replaces its fields.
  saveDevice(device: DeviceInput): DeviceRecord;
  devices(userId?: number): DeviceRecord[];
  list(): UserRecord[];
  // The newest users first, `limit` of them after skipping `offset`.
  newest(limit: number, offset: number): UserRecord[];
  count(): number;
}

// Older tokens beyond this many per user are dropped, so repeated sign-ins cannot grow the table.
export const MAX_TOKENS_PER_USER = 50;
// The same for devices: a browser registers under a new random uid at every start.
export const MAX_DEVICES_PER_USER = 20;

export function emailKey(email: string): string {
  return email.toLowerCase();
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

const now = () => new Date().toISOString();

interface UserRow {
  id: number;
  email: string | null;
  credits: number;
  created_at: string;
}

interface PasswordRow {
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  password_params: string | null;
}

interface DeviceRow {
  user_id: number;
  uid: string;
  model: string | null;
  os: string | null;
  details: string | null;
  push_token: string | null;
  ad_id: string | null;
  system_version: string | null;
  user_agent: string | null;
  created_at: string;
  updated_at: string;
}

const USER_COLUMNS = 'users.id, users.email, users.credits, users.created_at';
const DEVICE_COLUMNS =
  'user_id, uid, model, os, details, push_token, ad_id, system_version, user_agent, created_at, updated_at';

function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  const user: UserRecord = { id: row.id, credits: row.credits, created_at: row.created_at };
  if (row.email !== null) user.email = row.email;
  return user;
}

function toDevice(row: DeviceRow): DeviceRecord {
  return {
    user_id: row.user_id,
    uid: row.uid,
    model: row.model,
    os: row.os,
    details: row.details,
    pushToken: row.push_token,
    adId: row.ad_id,
    systemVersion: row.system_version,
    userAgent: row.user_agent,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function prepareStatements(db: SqliteDatabase) {
  return {
    insert: db.prepare<[string], UserRow>(`INSERT INTO users (created_at) VALUES (?) RETURNING ${USER_COLUMNS}`),
    insertWithId: db.prepare<[number, string]>('INSERT OR IGNORE INTO users (id, created_at) VALUES (?, ?)'),
    byId: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    byEmail: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email_key = ?`),
    byToken: db.prepare<[Buffer], UserRow>(
      `SELECT ${USER_COLUMNS} FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?`,
    ),
    all: db.prepare<[], UserRow>(`SELECT ${USER_COLUMNS} FROM users ORDER BY id`),
    newest: db.prepare<[number, number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    password: db.prepare<[number], PasswordRow>(
      'SELECT password_hash, password_salt, password_params FROM users WHERE id = ?',
    ),
    setEmail: db.prepare<[string, string, number]>('UPDATE users SET email = ?, email_key = ? WHERE id = ?'),
    setPassword: db.prepare<[Buffer, Buffer, string, number]>(
      'UPDATE users SET password_hash = ?, password_salt = ?, password_params = ? WHERE id = ?',
    ),
    insertToken: db.prepare<[Buffer, number, string]>(
      'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    pruneTokens: db.prepare<[number, number, number]>(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ),
    ownsToken: db.prepare<[Buffer, number]>('SELECT 1 FROM tokens WHERE token_hash = ? AND user_id = ?'),
    // Named parameters: the row itself is bound.
    saveDevice: db.prepare<[DeviceRow], DeviceRow>(
      `INSERT INTO devices (${DEVICE_COLUMNS})
       VALUES (@user_id, @uid, @model, @os, @details, @push_token, @ad_id, @system_version, @user_agent,
               @created_at, @updated_at)
       ON CONFLICT (user_id, uid) DO UPDATE SET
         model = excluded.model, os = excluded.os, details = excluded.details, push_token = excluded.push_token,
         ad_id = excluded.ad_id, system_version = excluded.system_version, user_agent = excluded.user_agent,
         updated_at = excluded.updated_at
       RETURNING ${DEVICE_COLUMNS}`,
    ),
    pruneDevices: db.prepare<[number, number, number]>(
      `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ),
    devicesOf: db.prepare<[number], DeviceRow>(
      `SELECT ${DEVICE_COLUMNS} FROM devices WHERE user_id = ? ORDER BY created_at, uid`,
    ),
    allDevices: db.prepare<[], DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices ORDER BY user_id, created_at, uid`),
  };
}

export class SqliteUserStore implements UserStore {
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly addToken: (id: number, hash: Buffer) => void;
  private readonly writeEmail: (id: number, email: string, password?: PasswordHash) => void;
  private readonly insertAccount: (email: string, password: PasswordHash) => number;
  private readonly writeDevice: (row: DeviceRow) => DeviceRow;

  // The database stays the caller's to close.
  constructor(db: SqliteDatabase) {
    const statements = prepareStatements(db);
    this.statements = statements;
    this.addToken = db.transaction((id: number, hash: Buffer) => {
      statements.insertToken.run(hash, id, now());
      statements.pruneTokens.run(id, id, MAX_TOKENS_PER_USER);
    });
    this.writeEmail = db.transaction((id: number, email: string, password?: PasswordHash) => {
      statements.setEmail.run(email, emailKey(email), id);
      if (password) statements.setPassword.run(password.hash, password.salt, password.params, id);
    });
    this.writeDevice = db.transaction((row: DeviceRow) => {
      const saved = statements.saveDevice.get(row) as DeviceRow;
      statements.pruneDevices.run(row.user_id, row.user_id, MAX_DEVICES_PER_USER);
      return saved;
    });
    this.insertAccount = db.transaction((email: string, password: PasswordHash) => {
      const user = this.create();
      this.writeEmail(user.id, email, password);
      return user.id;
    });
  }

  create(): UserRecord {
    return toUser(this.statements.insert.get(now())) as UserRecord;
  }

  get(id: number): UserRecord | undefined {
    return toUser(this.statements.byId.get(id));
  }

  restore(id: number): UserRecord {
    this.statements.insertWithId.run(id, now());
    return this.get(id) as UserRecord;
  }

  issueToken(id: number): string {
    const token = newToken();
    this.addToken(id, hashToken(token));
    return token;
  }

  ownsToken(id: number, token: string): boolean {
    return this.statements.ownsToken.get(hashToken(token), id) !== undefined;
  }

  findByToken(token: string): UserRecord | undefined {
    return toUser(this.statements.byToken.get(hashToken(token)));
  }

  findByEmail(email: string): UserRecord | undefined {
    return toUser(this.statements.byEmail.get(emailKey(email)));
  }

  password(id: number): PasswordHash | undefined {
    const row = this.statements.password.get(id);
    if (!row?.password_hash || !row.password_salt || !row.password_params) return undefined;
    return { hash: row.password_hash, salt: row.password_salt, params: row.password_params };
  }

  setEmail(id: number, email: string, password?: PasswordHash): EmailOutcome {
    const owner = this.findByEmail(email);
    if (owner && owner.id !== id) return 'taken';
    try {
      this.writeEmail(id, email, password);
    } catch (error) {
      // Another process sharing the data folder may have taken it in the meantime.
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
    return 'ok';
  }

  createAccount(email: string, password: PasswordHash): UserRecord | 'taken' {
    if (this.findByEmail(email)) return 'taken';
    try {
      return this.get(this.insertAccount(email, password)) as UserRecord;
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }

  saveDevice(device: DeviceInput): DeviceRecord {
    const at = now();
    const row = this.writeDevice({
      user_id: device.user_id,
      uid: device.uid,
      model: device.model,
      os: device.os,
      details: device.details,
      push_token: device.pushToken,
      ad_id: device.adId,
      system_version: device.systemVersion,
      user_agent: device.userAgent,
      created_at: at,
      updated_at: at,
    });
    return toDevice(row);
  }

  devices(userId?: number): DeviceRecord[] {
    const rows = userId === undefined ? this.statements.allDevices.all() : this.statements.devicesOf.all(userId);
    return rows.map(toDevice);
  }

  list(): UserRecord[] {
    return this.statements.all.all().map((row) => toUser(row) as UserRecord);
  }

  newest(limit: number, offset: number): UserRecord[] {
    return this.statements.newest.all(limit, offset).map((row) => toUser(row) as UserRecord);
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }
}
