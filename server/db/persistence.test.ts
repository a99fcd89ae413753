/*
 * Checks what a server leaves in its data folder and what a later server reads back from it. Tests
 * start real servers on a fresh temporary folder, send them batches of actions, close them, and
 * then start a second server on the same folder or open the database file directly. Others search
 * the stored bytes for secrets, compare salts, and check which folder a set of options leads to.
 * The servers started are kept in one list, which is emptied after each test before the folder is
 * deleted.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import { dataDirOf, startServer, type TestServer, type TestServerOptions } from '../testing/server';
import { DATABASE_FILE } from './database';
import { batch, stateReport } from '../testing/testSupport';
import { hashToken, type SessionUser } from '../users/store';

/**
 * The capitals matter: the later checks expect the address back exactly as it was typed.
 */
const EMAIL = 'Persisted.Person@example.com';
const PASSWORD = 'a password that must never be stored';

let dir: string;
const running: TestServer[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'demo-data-'));
});

afterEach(async () => {
  // Servers are closed before the folder goes, because they hold its database open. A test that
  // fails halfway is covered too, since start lists each server as soon as it runs.
  await Promise.all(running.splice(0).map((server) => server.close()));
  await rm(dir, { recursive: true, force: true });
});

async function start(options: TestServerOptions): Promise<TestServer> {
  // Port 0 lets the system pick a free port. The options are spread last, so a test can override
  // these defaults.
  const server = await startServer({ port: 0, staticDir: 'no-such-dir', ...options });
  running.push(server);
  return server;
}

/**
 * The cast checks nothing at run time: a missing result gives undefined, and the test then fails
 * where it uses the user.
 */
const userOf = (result: ResponseEnvelope | undefined) => result?.session.user as SessionUser;

// Everything the data folder holds, the write-ahead log included.
// Every file of the folder, the uploads' folder within it too.
async function folderBytes(folder: string): Promise<Buffer> {
  // The recursive listing returns folders as well, which readFile cannot read, so only files are
  // kept.
  const entries = (await readdir(folder, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  // parentPath is the folder an entry was found in, which may lie below the one asked for. Joining
  // all files into one buffer lets a single includes search the lot.
  return Buffer.concat(await Promise.all(entries.map((entry) => readFile(path.join(entry.parentPath, entry.name)))));
}

describe('data folder', () => {
  it('keeps every conversation and what the agents have read across a restart', async () => {
    // The demo agent's own answer stays owed while the test looks.
    const first = await start({ dataDir: dir, testMode: true, agentDelayMs: 60_000 });
    // The create action returns a user with a token, and that token goes with the user's later
    // batches.
    const user = userOf((await batch(first, [{ action: 'create' }]))[0]);
    await batch(
      first,
      [{ action: 'send', type: 'chat', text: 'still here?', user_id: user.id, client_id: 'c-1' }],
      user.token,
    );
    // The agent's side is driven through the server's state directly, not by a request.
    first.state.chat.agentWrote(user.id, 'Yes.');
    first.state.chat.conversations.markRead(user.id);
    await first.close();
    // Takes the closed server off the list, so that afterEach is left with the second one only.
    running.splice(0);

    const second = await start({ dataDir: dir, testMode: true, agentDelayMs: 60_000 });
    expect(second.state.chat.conversations.messages(user.id).map((message) => message.text)).toEqual([
      'still here?',
      'Yes.',
    ]);
    // markRead was called before the restart, on the first server only, so the unread count of 0
    // here depends on what was stored then.
    expect(second.state.chat.conversations.summaries(10)).toEqual([
      expect.objectContaining({ user_id: user.id, unread: 0, last: expect.objectContaining({ text: 'Yes.' }) }),
    ]);
    // A message sent again after the restart is still known.
    await batch(
      second,
      [{ action: 'send', type: 'chat', text: 'still here?', user_id: user.id, client_id: 'c-1' }],
      user.token,
    );
    // The repeat has the same user and the same client_id, 'c-1', which the unique index on
    // chat_messages admits once, so the count stays at two.
    expect(second.state.chat.conversations.messages(user.id)).toHaveLength(2);
    // New ids keep rising past the stored ones.
    const [stored] = second.state.chat.conversations.messages(user.id, 1);
    expect(second.state.chat.agentWrote(user.id, 'Later.').message.id).toBeGreaterThan(stored?.id ?? 0);
  });

  it('keeps users, e-mails, credits, tokens and devices across a restart', async () => {
    const first = await start({ dataDir: dir });
    expect(first.database).toBe(path.join(dir, DATABASE_FILE));
    const anonymous = userOf((await batch(first, [{ action: 'create' }]))[0]);
    // Registering with the anonymous user's id and token gives that user an e-mail and does not
    // make a new one; the id checked after the restart is still the same.
    const [signedUp] = await batch(
      first,
      [
        { type: 'email', action: 'register', email: EMAIL, password: PASSWORD, user_id: anonymous.id },
        { action: 'add', type: 'device', uid: 'uid-1', model: 'X1', os: 'android', user_id: anonymous.id },
      ],
      anonymous.token,
    );
    expect(signedUp?.successful).toBe(true);
    // Closed before the file is edited below, so the second server is the one that has to read the
    // change.
    await first.close();

    // Credits have no request of their own yet; the database is their only way in.
    const db = new Database(path.join(dir, DATABASE_FILE));
    // New users start with 0 credits by the schema's default, so a 7 seen later can only have come
    // from this row.
    db.prepare('UPDATE users SET credits = 7 WHERE id = ?').run(anonymous.id);
    db.close();

    // Test mode would use memory by default, but a given dataDir wins. The servers asked for a
    // state report in these tests are started in this mode.
    const second = await start({ dataDir: dir, testMode: true });
    const [updated] = await batch(second, [{ action: 'update', user_id: anonymous.id }], anonymous.token);
    // An exact match: the token issued before the restart is still accepted and comes back
    // unchanged.
    expect(userOf(updated)).toEqual({ id: anonymous.id, email: EMAIL, token: anonymous.token, credits: 7 });

    const [signedIn] = await batch(second, [{ type: 'email', action: 'login', email: EMAIL, password: PASSWORD }]);
    expect(signedIn?.messages).toEqual([{ message: 'Welcome back!' }]);
    // The token is left out of this match, because a sign-in gets a new one.
    expect(userOf(signedIn)).toMatchObject({ id: anonymous.id, email: EMAIL, credits: 7 });

    const report = await stateReport(second);
    // Exactly one user is listed, so neither the registration nor the sign-in made a second.
    expect(report.users).toEqual([{ id: anonymous.id, email: EMAIL, credits: 7, created_at: expect.any(String) }]);
    expect(report.devices).toEqual([expect.objectContaining({ user_id: anonymous.id, uid: 'uid-1', model: 'X1' })]);
    // A new user after the restart does not reuse an id.
    expect(userOf((await batch(second, [{ action: 'create' }]))[0]).id).toBeGreaterThan(anonymous.id);
  });

  it('holds no password or token in the clear', async () => {
    const server = await start({ dataDir: dir });
    const anonymous = userOf((await batch(server, [{ action: 'create' }]))[0]);
    const [signedUp] = await batch(
      server,
      [{ type: 'email', action: 'register', email: EMAIL, password: PASSWORD, user_id: anonymous.id }],
      anonymous.token,
    );
    const [signedIn] = await batch(server, [{ type: 'email', action: 'login', email: EMAIL, password: PASSWORD }]);
    // The sign-up keeps the anonymous user's token, the sign-in gets one of its own.
    const tokens = [...new Set([anonymous.token, userOf(signedUp).token, userOf(signedIn).token])];
    // Three tokens were collected, but the sign-up returned the anonymous one again, so the set
    // holds two.
    expect(tokens).toHaveLength(2);

    // While running the newest writes sit in the write-ahead log; after close, in the file.
    for (const moment of ['running', 'closed']) {
      // The first pass reads the folder while the server still runs; the second closes it first
      // and reads what remains.
      if (moment === 'closed') await server.close();
      const bytes = await folderBytes(dir);
      // The e-mail is stored in the clear, so finding it proves that the search sees real data;
      // otherwise the checks for absence could pass on an empty read.
      expect(bytes.includes(EMAIL)).toBe(true);
      // The second argument names the pass, 'running' or 'closed', in a failure message.
      expect(bytes.includes(PASSWORD), moment).toBe(false);
      for (const token of tokens) expect(bytes.includes(token), moment).toBe(false);
    }

    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    const users = db.prepare('SELECT * FROM users').all() as Array<Record<string, unknown>>;
    const rows = db.prepare('SELECT token_hash, user_id FROM tokens').all() as Array<{ token_hash: Buffer }>;
    db.close();
    // JSON turns a Buffer into a list of byte numbers, so this check covers the text columns; the
    // byte search above covers the blobs.
    expect(JSON.stringify(users)).not.toContain(PASSWORD);
    expect(users[0]).toMatchObject({ password_hash: expect.any(Buffer), password_salt: expect.any(Buffer) });
    expect((users[0]?.password_salt as Buffer).length).toBeGreaterThanOrEqual(16);
    // Hashes are compared as sorted hex strings, because the query promises no row order. Equal
    // lists mean one row per token and no others.
    const stored = rows.map((row) => row.token_hash.toString('hex')).sort();
    expect(stored).toEqual(tokens.map((token) => hashToken(token).toString('hex')).sort());
  });

  it('salts each password on its own', async () => {
    const server = await start({ dataDir: dir });
    // Both users get the same password, so any difference between their hashes has to come from
    // the salt.
    await batch(server, [
      { type: 'email', action: 'register', email: 'one@example.com', password: PASSWORD },
      { type: 'email', action: 'register', email: 'two@example.com', password: PASSWORD },
    ]);
    await server.close();
    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    const rows = db.prepare('SELECT password_hash, password_salt FROM users ORDER BY id').all() as Array<{
      password_hash: Buffer;
      password_salt: Buffer;
    }>;
    db.close();
    expect(rows).toHaveLength(2);
    // With a shared salt, equal passwords would give equal hashes, and one look at the table would
    // show who shares a password.
    expect(rows[0]?.password_salt.equals(rows[1]?.password_salt as Buffer)).toBe(false);
    expect(rows[0]?.password_hash.equals(rows[1]?.password_hash as Buffer)).toBe(false);
  });

  it('creates a missing data folder', async () => {
    // Two levels are missing, so the folder must be made recursively.
    const nested = path.join(dir, 'nested', 'deeper');
    const server = await start({ dataDir: nested });
    await batch(server, [{ action: 'create' }]);
    expect(existsSync(path.join(nested, DATABASE_FILE))).toBe(true);
  });

  it('keeps a memory server out of the file system and forgets it on close', async () => {
    // Memory is asked for in both ways, by the ':memory:' folder name here and by the memory
    // option for the second server.
    const first = await start({ dataDir: ':memory:' });
    expect(first.database).toBe(':memory:');
    await batch(first, [{ action: 'create' }]);
    await first.close();
    const second = await start({ memory: true, testMode: true });
    // An SQLite memory database belongs to its connection and ends with it, so the second server
    // starts with no users.
    expect((await stateReport(second)).users).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  // The rows fix the precedence: memory: true beats a given dataDir, a dataDir beats test mode,
  // and test mode alone means memory. With testMode true and memory false the result is 'data'
  // again.
  it.each<[TestServerOptions, string]>([
    [{}, 'data'],
    [{ testMode: true }, ':memory:'],
    [{ testMode: true, memory: false }, 'data'],
    [{ testMode: true, dataDir: 'elsewhere' }, 'elsewhere'],
    [{ dataDir: 'elsewhere', memory: true }, ':memory:'],
    [{ dataDir: ':memory:' }, ':memory:'],
  ])('takes the data folder of %j to be %s', (options, expected) => {
    // Only the choice is computed and no server is started, so the 'data' cases do not open a
    // database in the working directory.
    expect(dataDirOf(options)).toBe(expected);
  });
});
