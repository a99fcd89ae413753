// Faults no request waits for: a database another connection holds, two servers on one data
// folder, a store that fails in the middle of a socket's or a timer's work. The server logs each,
// answers on, and loses no message.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import { PUSH_CHANNEL_PATH } from '../diagnosis/pushChannel';
import { startServer, type TestServer, type TestServerOptions } from '../testing/server';
import { batch, chatSocketUrl, ChatClient, createUser, url, viewChat } from '../testing/testSupport';
import type { SessionUser } from '../users/store';
import type { ChatMessage } from './hub';
import { SERVER_ERROR_CODE, SERVER_ERROR_REASON } from './socket';
import { SqliteConversationStore } from './store';

// Short, so a write under a held lock fails at once: the lock is held on this test's own thread.
const BUSY_TIMEOUT_MS = 50;
/**
 * An upper bound, not a pause: a poll or frame wait ends as soon as its condition holds. It lies
 * well below the 30 seconds a slow test gets, so a missing answer fails at its own expectation,
 * not as a test timeout.
 */
const ANSWER_WAIT_MS = 10_000;
// A retried answer waits a second; a loaded machine takes its time besides.
const SLOW_TEST_MS = 30_000;

let dir: string;
/**
 * Everything a test opens is put here and in `clients`, so the clean-up also reaches it when an
 * expectation fails halfway. A test that opens a client without `live` has to push it itself.
 */
const running: TestServer[] = [];
const clients: ChatClient[] = [];
let errors: string[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-faults-'));
  errors = [];
  // Set before any server starts, so no logged line escapes. Only the first argument of each call
  // is kept, as a string.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  // `splice(0)` empties the list while handing it over, so the next test starts with none. The
  // servers must have closed before the folder below is removed, since their database lies in it.
  await Promise.all(running.splice(0).map((server) => server.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The caller's options are spread last and win over the defaults. Two calls in one test share
 * `dir`, which is how two servers come to use one data folder; port 0 lets each get a free port.
 */
async function start(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    staticDir: 'no-such-dir',
    testMode: true,
    dataDir: dir,
    busyTimeoutMs: BUSY_TIMEOUT_MS,
    agentDelayMs: 20,
    ...options,
  });
  running.push(server);
  return server;
}

async function live(server: TestServer, user: SessionUser, route?: string): Promise<ChatClient> {
  const client = await ChatClient.live(chatSocketUrl(server, route), user.token);
  clients.push(client);
  return client;
}

// The write lock of the server's database, held by a connection of this test as a sqlite3 shell would.
function holdLock(server: TestServer): { release(): void } {
  const db = new Database(server.database);
  // A plain BEGIN would take no lock until its first write; IMMEDIATE takes the write lock at
  // once. The call is synchronous, so the lock is held when this function returns.
  db.exec('BEGIN IMMEDIATE');
  return {
    release() {
      // Nothing was written, so the commit does no more than give the lock up.
      db.exec('COMMIT');
      db.close();
    },
  };
}

const isAgent = (message: ChatMessage) => message.role === 'appMaker';
const roles = async (server: TestServer, user: SessionUser) =>
  (await viewChat(server, user)).map((message) => `${message.role}: ${message.text}`);
/**
 * Anchored at the start only, so whatever follows the quoted text may vary. The text goes into the
 * pattern unescaped: use texts without regex characters.
 */
const answerTo = (text: string) => expect.stringMatching(new RegExp(`^appMaker: Thanks for your message "${text}"`));

/**
 * Works with a user of its own, so it leaves the conversation under test unchanged. It needs a
 * write and an agent's answer, so release a lock before calling it.
 */
async function stillServing(server: TestServer): Promise<void> {
  expect((await fetch(url(server, '/health'))).ok).toBe(true);
  const user = await createUser(server);
  const client = await live(server, user);
  client.send({ user_id: user.id, text: 'anyone there?', platform: 'web' });
  expect((await client.chatMessage(isAgent)).text).toContain('anyone there?');
}

describe('a locked database', () => {
  it(
    'closes the socket whose message it could not store, and stores the message once when sent again',
    async () => {
      const server = await start();
      const user = await createUser(server);
      const client = await live(server, user);
      const lock = holdLock(server);
      client.send({ user_id: user.id, text: 'while locked', platform: 'web', client_id: 'c-locked' });
      // The app marks what it has not seen come back as not sent, and sends it by request.
      expect(await client.closed).toEqual({ code: SERVER_ERROR_CODE, reason: SERVER_ERROR_REASON });
      lock.release();
      // Nothing but the 'ok' ever arrived: the message that could not be stored was not sent back
      // to its writer either.
      expect(client.frames).toEqual(['ok']);
      expect(errors).toContainEqual(expect.stringContaining('database is locked'));

      const resend = { action: 'send', type: 'chat', user_id: user.id, text: 'while locked', client_id: 'c-locked' };
      // Both requests carry the client_id of the failed socket message and both succeed, yet the
      // conversation below holds one user message and one answer. A repeated client_id is thus
      // accepted without storing a second row.
      for (let i = 0; i < 2; i += 1) expect((await batch(server, [resend], user.token))[0]?.successful).toBe(true);
      await expect
        .poll(() => roles(server, user), { timeout: ANSWER_WAIT_MS })
        .toEqual(['appUser: while locked', answerTo('while locked')]);
      await stillServing(server);
    },
    SLOW_TEST_MS,
  );

  it(
    "gives the demo agent's answer once the lock is gone, however long it stayed",
    async () => {
      const server = await start();
      const user = await createUser(server);
      // Called on the server's state directly: a message sent by socket would be handled in some
      // later turn, and could then meet the lock itself.
      server.state.chat.userWrote(user.id, 'answer me', 'web');
      // Taken in the same turn, so the answer falls due under the lock.
      const lock = holdLock(server);
      // Releasing before the first failure is logged could let the answer through without it ever
      // having met the lock.
      await expect
        .poll(() => errors.filter((line) => line.includes("agent's answer could not be stored")))
        .toHaveLength(1);
      lock.release();
      await expect
        .poll(() => roles(server, user), { timeout: ANSWER_WAIT_MS })
        .toEqual(['appUser: answer me', answerTo('answer me')]);
      expect(errors[0]).toContain('database is locked');
      await stillServing(server);
    },
    SLOW_TEST_MS,
  );

  it(
    'waits for a lock shorter than its busy timeout instead of failing',
    async () => {
      // While the server waits for the lock it blocks this thread, so a holder on the same thread
      // could never let go. Hence the worker, whose 300 ms are far below the 20 seconds allowed
      // here.
      const server = await start({ busyTimeoutMs: 20_000 });
      const user = await createUser(server);
      const client = await live(server, user);
      // Another thread holds the lock for a moment, as a second server's write would.
      const holder = new Worker(
        `const Database = require('better-sqlite3');
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData);
       db.exec('BEGIN IMMEDIATE');
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
        { eval: true, workerData: server.database },
      );
      // Listened for before anything is awaited, so an early exit is not missed.
      const ended = new Promise((resolve) => holder.once('exit', resolve));
      // The message is sent only once the worker reports the lock as held; otherwise the write
      // might come first and wait for nothing.
      await new Promise((resolve) => holder.once('message', resolve));
      client.send({ user_id: user.id, text: 'after a moment', platform: 'web', client_id: 'c-wait' });
      expect(JSON.parse(await client.frame((frame) => frame.includes('c-wait'), ANSWER_WAIT_MS))).toMatchObject({
        text: 'after a moment',
      });
      await ended;
      expect(errors).toEqual([]);
    },
    SLOW_TEST_MS,
  );
});

describe('two servers on one data folder', () => {
  it(
    'give every message an id of its own and answer each once',
    async () => {
      // With no delay, answers fall due while further messages are still being written, so the
      // writes of both servers interleave.
      const servers = [await start({ agentDelayMs: 0 }), await start({ agentDelayMs: 0 })];
      const users: SessionUser[] = [];
      for (let i = 0; i < 4; i += 1) users.push(await createUser(servers[i % 2] as TestServer));
      const sends = Array.from({ length: 120 }, (_, i) => i);
      const failed: unknown[] = [];
      // Eight at a time, alternating between the servers.
      for (let from = 0; from < sends.length; from += 8) {
        await Promise.all(
          sends.slice(from, from + 8).map(async (i) => {
            // Four users over two servers keep each user on the server that created it: message 6
            // goes to user 2 on server 0, and 2 % 2 is 0 as well.
            const user = users[i % users.length] as SessionUser;
            const request = { action: 'send', type: 'chat', user_id: user.id, text: `m${i}`, platform: 'web' };
            const [answer] = await batch(servers[i % 2] as TestServer, [request], user.token);
            if (!answer?.successful) failed.push(answer);
          }),
        );
      }
      expect(failed).toEqual([]);
      const db = new Database(path.join(dir, 'demo.db'), { readonly: true });
      // Rows and distinct texts must both be 120 for each role. An answer given twice would make
      // 121 rows with 120 texts, a lost one 119 of both.
      const counted = () =>
        db.prepare('SELECT role, COUNT(*) AS n, COUNT(DISTINCT text) AS texts FROM chat_messages GROUP BY role').all();
      await expect.poll(counted, { timeout: ANSWER_WAIT_MS }).toEqual([
        { role: 'appMaker', n: 120, texts: 120 },
        { role: 'appUser', n: 120, texts: 120 },
      ]);
      db.close();
      expect(errors).toEqual([]);
    },
    SLOW_TEST_MS,
  );

  it('take their ids from the database, not from what each saw last', () => {
    // Only Date is faked, so real timers keep running. With the clock standing still, ids made
    // from the time alone would collide.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const [a, b] = [openDatabase(dir), openDatabase(dir)];
    try {
      a.prepare("INSERT INTO users (id, created_at) VALUES (1, 'now')").run();
      const [first, second] = [new SqliteConversationStore(a), new SqliteConversationStore(b)];
      // The stores take turns, so from the second append on, each meets a row the other has added
      // in the meantime.
      const ids = [first, second, first, second].map(
        (store) => store.append(1, { text: 'same ms', role: 'appUser', name: null, platform: null }).id,
      );
      expect(new Set(ids).size).toBe(4);
      // An owed answer is given by one of them, once.
      first.append(1, { text: 'answer me', role: 'appUser', name: null, platform: null }, { text: 'Yes', dueAt: 0 });
      // A dueAt of 0 is long past, so both stores could claim the answer. The calls run in order,
      // and whichever comes second must return something falsy.
      expect([second.answerDue(Date.now()), first.answerDue(Date.now())].filter(Boolean)).toHaveLength(1);
    } finally {
      a.close();
      b.close();
      vi.useRealTimers();
    }
  });
});

describe('a failure in work no request waits for', () => {
  // Only the next call throws; later ones reach the real method again, which is what lets the
  // server recover. Arm it right before the step that should fail, as any earlier call would use
  // it up.
  const failOnce = (target: object, method: string) =>
    vi.spyOn(target as Record<string, () => unknown>, method).mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });

  it.each([
    ['a chat socket taking its token', '/ws/chat', (server: TestServer) => failOnce(server.state.users, 'findByToken')],
    [
      'a push channel taking its token',
      PUSH_CHANNEL_PATH,
      (server: TestServer) => failOnce(server.state.users, 'findByToken'),
    ],
  ])('closes %s as a server error and serves on', async (_name, route, fail) => {
    const server = await start();
    const user = await createUser(server);
    fail(server);
    // Opened without the token exchange of `live`, because that exchange is what fails here; the
    // token is sent by hand below.
    const client = await ChatClient.open(chatSocketUrl(server, route));
    clients.push(client);
    client.send(user.token);
    expect(await client.closed).toMatchObject({ code: SERVER_ERROR_CODE });
    expect(errors).toContainEqual(expect.stringContaining('disk I/O error'));
    await stillServing(server);
  });

  it('closes a chat socket whose message the store refused, and serves on', async () => {
    const server = await start();
    const user = await createUser(server);
    const client = await live(server, user);
    failOnce(server.state.chat.conversations, 'append');
    client.send({ user_id: user.id, text: 'refused', platform: 'web', client_id: 'c-refused' });
    expect(await client.closed).toEqual({ code: SERVER_ERROR_CODE, reason: SERVER_ERROR_REASON });
    // The refused message left no trace in the conversation.
    expect(await viewChat(server, user)).toEqual([]);
    await stillServing(server);
  });

  it('ends a connection whose set-up failed, and serves on', async () => {
    const server = await start();
    failOnce(server.state.chat, 'join');
    // The failure may come before or after the client sees the connection open. In the first case
    // opening rejects and there is no client to check; in the second the socket ends without a
    // close frame, which is reported as 1006.
    const client = await ChatClient.open(chatSocketUrl(server)).catch(() => undefined);
    if (client) {
      clients.push(client);
      expect((await client.closed).code).toBe(1006);
    }
    expect(errors).toContainEqual(expect.stringContaining('disk I/O error'));
    await stillServing(server);
  });

  it(
    "tries the demo agent's answer again after the store refused it",
    async () => {
      const server = await start();
      const user = await createUser(server);
      const client = await live(server, user);
      failOnce(server.state.chat.conversations, 'answerDue');
      client.send({ user_id: user.id, text: 'answer later', platform: 'web' });
      // Looks for the agent's role, because the user's own message contains the same text.
      expect(await client.frame((frame) => frame.includes('appMaker'), ANSWER_WAIT_MS)).toContain('answer later');
      expect(errors).toContainEqual(expect.stringContaining("agent's answer could not be stored"));
      // The retry stored the answer once, not once for each attempt.
      expect((await viewChat(server, user)).filter(isAgent)).toHaveLength(1);
    },
    SLOW_TEST_MS,
  );
});
