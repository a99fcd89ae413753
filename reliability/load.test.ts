// One user's abuse of the demo server beside another user's ordinary use: a server process started
// from the command line for each abuse, the abuse run for a bounded time and count over loopback,
// and beside it another user's request every 250 ms, timed in a thread of its own so the abusers'
// work in this process does not count against it. Each abuse is one case: what the other user
// waited (p50, p95), the server's peak memory, and what was lost (the other user's failed requests,
// a file or a notification that went missing). The other user's p95 must stay under 250 ms, scaled
// by how much slower than 5 ms the request alone is on this machine at the time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, it } from 'vitest';
import { WebSocket } from 'ws';
import { spawnServer, type ServerProcess } from '../server/testing/process';
import { record } from './figures';

// How long each abuse runs, and the other user's pace beside it.
const ABUSE_MS = 8000;
const VICTIM_EVERY_MS = 250;
// The bound beside an abuse is 250 ms where the other user's request alone takes about 5 ms. A busy
// machine makes every request slower, the lone one too: the bound grows with the lone request's
// median measured on the same server just before the abuse, so the verdict is the server's, not
// the machine's.
const P95_BOUND_MS = 250;
const ALONE_MS = 5;
const ALONE_COUNT = 20;
const ALONE_EVERY_MS = 50;
const AGENT_PASSWORD = 'load-test-agent-password';
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-QV-App-Version': 'null',
  'X-QV-App-Key': 'tarvelle',
  'X-QV-API-Version': '2',
  'X-QV-Locale': 'en-US',
};

interface Running {
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  child: ServerProcess;
}

const running: Running[] = [];

async function startDemo(dataDir = mkdtempSync(join(tmpdir(), 'qv-load-')), port?: number): Promise<Running> {
  const child = await spawnServer(['--data', dataDir, '--test-mode', '--agent-password', AGENT_PASSWORD], port);
  const server = { url: child.url.replace(/\/$/, ''), port: child.port, pid: child.pid, dataDir, child };
  running.push(server);
  return server;
}

async function stopDemo(server: Running): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.child.stop('SIGKILL');
}

afterEach(async () => {
  for (const server of [...running]) {
    await stopDemo(server);
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

// The server's peak resident memory so far, in MB (Linux).
function peakMb(pid: number): number {
  try {
    const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Math.round(Number(line[1]) / 1024) : 0;
  } catch {
    return 0;
  }
}

interface User {
  id: number;
  token: string;
}

async function post(server: Running, requests: unknown[], token = 'null'): Promise<unknown[]> {
  const reply = await fetch(`${server.url}/api`, {
    method: 'POST',
    headers: { ...HEADERS, 'X-QV-Token': token },
    body: JSON.stringify({ requests }),
  });
  return (await reply.json()) as unknown[];
}

async function newUsers(server: Running, count: number): Promise<User[]> {
  const users: User[] = [];
  while (users.length < count) {
    const answers = await post(
      server,
      Array.from({ length: Math.min(200, count - users.length) }, () => ({ action: 'create' })),
    );
    for (const answer of answers) users.push((answer as { session: { user: User } }).session.user);
  }
  return users;
}

/** Runs `abuse` until its signal says stop, bounded by ABUSE_MS; each loop's own work is bounded by count. */
async function during(abuse: (until: () => boolean) => Promise<unknown>): Promise<void> {
  const end = Date.now() + ABUSE_MS;
  await abuse(() => Date.now() < end);
}

/** Loops `once` in `clients` parallel clients while `going`, at most `most` times each; failures are the abuse's own. */
async function looping(clients: number, most: number, going: () => boolean, once: () => Promise<unknown>) {
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let n = 0; n < most && going(); n += 1) await once().catch(() => undefined);
    }),
  );
}

// The other user's ordinary request, every 250 ms in a thread of its own, each timed from send to answer.
const VICTIM = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, userId, every, count, headers } = workerData;
const body = JSON.stringify({ requests: [{ action: 'view', type: 'chat', client: 'tarvelle', num: 200, user_id: userId }] });
const times = [];
let failed = 0;
const one = async () => {
  const started = performance.now();
  try {
    const reply = await fetch(url + '/api', { method: 'POST', headers: { ...headers, 'X-QV-Token': token }, body, signal: AbortSignal.timeout(30000) });
    const answers = await reply.json();
    if (reply.status !== 200 || !answers[0] || answers[0].successful !== true) failed += 1;
  } catch {
    failed += 1;
  }
  times.push(performance.now() - started);
};
const pending = [];
let sent = 0;
const timer = setInterval(() => {
  pending.push(one());
  sent += 1;
  if (sent >= count) {
    clearInterval(timer);
    Promise.all(pending).then(() => parentPort.postMessage({ times, failed }));
  }
}, every);
`;

interface Waited {
  p50: number;
  p95: number;
  failed: number;
}

function besideVictim(
  server: Running,
  victim: User,
  { every, count } = { every: VICTIM_EVERY_MS, count: Math.floor(ABUSE_MS / VICTIM_EVERY_MS) },
): Promise<Waited> {
  const worker = new Worker(VICTIM, {
    eval: true,
    workerData: { url: server.url, token: victim.token, userId: victim.id, every, count, headers: HEADERS },
  });
  return new Promise((resolveWaited, reject) => {
    worker.once('error', reject);
    worker.once('message', ({ times, failed }: { times: number[]; failed: number }) => {
      const sorted = [...times].sort((a, b) => a - b);
      const at = (share: number) =>
        Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0);
      void worker.terminate();
      resolveWaited({ p50: at(0.5), p95: at(0.95), failed });
    });
  });
}

interface Found {
  lost?: number;
  // Measured by the abuse itself when it restarts the server, with the server it left running.
  peakMb?: number;
  server?: Running;
}

/**
 * One abuse as a case of the figures: a fresh server, the victim's own small conversation, the
 * abuse beside the victim's requests; the case fails on anything lost or a p95 past the bound.
 */
async function abuseCase(
  part: string,
  // `besideDone` settles once the other user's last request is answered.
  abuse: (server: Running, victim: User, besideDone: Promise<unknown>) => Promise<Found | void>,
  prepare?: (server: Running) => Promise<void>,
): Promise<void> {
  const server = await startDemo();
  const [victim] = await newUsers(server, 1);
  if (!victim) throw new Error('No user made');
  await post(
    server,
    [{ action: 'send', type: 'chat', user_id: victim.id, text: 'Hello', platform: 'web' }],
    victim.token,
  );
  await prepare?.(server);
  const alone = await besideVictim(server, victim, { every: ALONE_EVERY_MS, count: ALONE_COUNT });
  const bound = Math.round(P95_BOUND_MS * Math.max(1, alone.p50 / ALONE_MS));
  let error: unknown;
  let waited: Waited = { p50: 0, p95: 0, failed: 0 };
  let lost = 0;
  let found: Found = {};
  try {
    const besideIt = besideVictim(server, victim);
    const [beside, abused] = await Promise.all([besideIt, abuse(server, victim, besideIt)]);
    waited = beside;
    found = abused ?? {};
    lost = (found.lost ?? 0) + beside.failed;
  } catch (thrown) {
    error = thrown;
  }
  const peak = found.peakMb ?? peakMb(server.pid);
  const crashed = (found.server ?? server).child.exited();
  const failed = error !== undefined || crashed || lost > 0 || waited.p95 >= bound;
  record('load', part, {
    cases: 1,
    failures: failed ? 1 : 0,
    lost,
    uncaught: crashed ? 1 : 0,
    p50Ms: waited.p50,
    p95Ms: waited.p95,
    peakMb: peak,
  });
  if (error !== undefined) throw error;
  if (failed) {
    const seen = {
      crashed,
      otherUsersFailedRequests: waited.failed,
      lostByTheAbuse: found.lost ?? 0,
      waited,
      alone,
      peak,
    };
    throw new Error(
      `load / ${part}: ${JSON.stringify(seen)} (p95 must stay under ${bound} ms: ${P95_BOUND_MS} ms for a lone request of ${ALONE_MS} ms, this one's median was ${alone.p50} ms)`,
    );
  }
}

// Reads an answer and lets it go, as cheaply as this process can.
async function drain(reply: Response): Promise<number> {
  return (await reply.arrayBuffer()).byteLength;
}

const postRaw = (server: Running, body: string, token = 'null') =>
  fetch(`${server.url}/api`, {
    method: 'POST',
    headers: { ...HEADERS, 'X-QV-Token': token },
    body,
    signal: AbortSignal.timeout(60_000),
  });

// A conversation filled by its own user: 250 messages of 4,000 characters.
async function filledConversation(server: Running): Promise<User> {
  const [heavy] = await newUsers(server, 1);
  if (!heavy) throw new Error('No user made');
  for (let n = 0; n < 10; n += 1) {
    const sends = Array.from({ length: 25 }, (_, i) => ({
      action: 'send',
      type: 'chat',
      user_id: heavy.id,
      text: `${n * 25 + i} ${'x'.repeat(3990)}`,
      platform: 'web',
    }));
    await drain(await postRaw(server, JSON.stringify({ requests: sends }), heavy.token));
  }
  return heavy;
}

function socket(server: Running, path: string): Promise<WebSocket | null> {
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { handshakeTimeout: 5000 });
    ws.on('error', () => done(null));
    ws.once('open', () => done(ws));
  });
}

describe('one user cannot starve the others', () => {
  // The owner of a full conversation posts one batch of 200 requests about it, three clients looping.
  const heavyBatches = (part: string, request: (owner: User, index: number) => Record<string, unknown>) => {
    let heavy: User | undefined;
    return abuseCase(
      part,
      async (server) => {
        const owner = heavy as User;
        const body = JSON.stringify({ requests: Array.from({ length: 200 }, (_, i) => request(owner, i)) });
        await during((going) => looping(3, 20, going, async () => drain(await postRaw(server, body, owner.token))));
      },
      async (server) => {
        heavy = await filledConversation(server);
      },
    );
  };

  it('a batch of 200 full chat views, three clients at once', async () => {
    await heavyBatches('200 chat views of 500 in one batch', (owner) => ({
      action: 'view',
      type: 'chat',
      num: 500,
      user_id: owner.id,
    }));
  });

  it('a batch of 200 chat sends, each answered with the conversation, three clients at once', async () => {
    await heavyBatches('200 chat sends in one batch', (owner, i) => ({
      action: 'send',
      type: 'chat',
      user_id: owner.id,
      text: `again ${i}`,
      platform: 'web',
    }));
  });

  it("one token's chat sockets, and one socket's flood of frames", async () => {
    await abuseCase("one token's 2,000 chat sockets and 20,000 frames", async (server, victim) => {
      const [hoarder] = await newUsers(server, 1);
      const held: WebSocket[] = [];
      let lost = 0;
      try {
        await during(async (going) => {
          // At most 2,000 sockets, 100 at a time, all with the one token.
          for (let round = 0; round < 20 && going(); round += 1) {
            const opened = await Promise.all(Array.from({ length: 100 }, () => socket(server, '/ws/chat')));
            for (const ws of opened) {
              if (!ws) continue;
              ws.on('error', () => undefined);
              ws.send(hoarder!.token);
              held.push(ws);
            }
          }
          // One socket sends 20,000 chat frames as fast as it may.
          const flood = await socket(server, '/ws/chat');
          if (flood) {
            flood.on('error', () => undefined);
            flood.send(hoarder!.token);
            for (let n = 0; n < 20_000 && going() && flood.readyState === WebSocket.OPEN; n += 1) {
              flood.send(JSON.stringify({ text: `frame ${n}`, platform: 'web' }));
              if (n % 500 === 0) await sleep(1);
            }
            held.push(flood);
          }
          // The other user's own chat socket still goes live.
          const own = await socket(server, '/ws/chat');
          const live = own
            ? await new Promise<boolean>((done) => {
                own.on('message', (data) => done(String(data) === 'ok'));
                own.on('close', () => done(false));
                setTimeout(() => done(false), 5000);
                own.send(victim.token);
              })
            : false;
          if (!live) lost += 1;
          own?.terminate();
          while (going()) await sleep(100);
        });
      } finally {
        for (const ws of held) ws.terminate();
      }
      return { lost };
    });
  });

  it("many users' push channels, churning, beside another user's notifications", async () => {
    await abuseCase("500 users' push channels, churning", async (server, victim) => {
      const hoarders = await newUsers(server, 500);
      const sent = new Set<string>();
      const received = new Set<string>();
      const held = new Set<WebSocket>();
      let stopped = false;
      // The other user's channel, opened again 100 ms after it closes, as the web app does.
      const listen = async () => {
        while (!stopped) {
          const ws = await socket(server, '/push/channel');
          if (!ws) {
            await sleep(100);
            continue;
          }
          held.add(ws);
          ws.on('message', (data) => {
            const frame = JSON.parse(String(data)) as {
              event: string;
              data: { payload?: { additionalData?: { n?: string } } };
            };
            const n = frame.data.payload?.additionalData?.n;
            if (frame.event === 'notification' && n) received.add(n);
          });
          ws.send(victim.token);
          await new Promise((done) => ws.once('close', done));
          held.delete(ws);
          await sleep(100);
        }
      };
      const listening = listen();
      await sleep(300);
      try {
        await during(async (going) => {
          const churn = async (user: User) => {
            for (let n = 0; n < 10 && going(); n += 1) {
              const ws = await socket(server, '/push/channel');
              if (!ws) continue;
              held.add(ws);
              ws.on('error', () => undefined);
              ws.send(user.token);
              await sleep(200 + (user.id % 300));
              ws.terminate();
              held.delete(ws);
            }
          };
          const notify = async () => {
            for (let n = 0; n < 22 && going(); n += 1) {
              const id = `note-${n}`;
              sent.add(id);
              await fetch(`${server.url}/__test/push`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ user_id: victim.id, additionalData: { n: id } }),
              });
              await sleep(250);
            }
          };
          await Promise.all([...hoarders.map(churn), notify()]);
        });
        // What is owed reaches the other user's channel once it is open again.
        const deadline = Date.now() + 5000;
        while (received.size < sent.size && Date.now() < deadline) await sleep(100);
      } finally {
        stopped = true;
        for (const ws of held) ws.terminate();
        await listening.catch(() => undefined);
      }
      return { lost: [...sent].filter((id) => !received.has(id)).length };
    });
  });

  it('deeply nested bodies of 4.8 MB, three clients looping', async () => {
    const depth = 2_400_000;
    const nested = `{"requests": [${'['.repeat(depth)}${']'.repeat(depth)}]}`;
    await abuseCase('nested 4.8 MB bodies', async (server) => {
      await during((going) =>
        looping(3, 200, going, async () => {
          await drain(await postRaw(server, nested));
        }),
      );
    });
  });

  it("stalled and oversized uploads of one user beside another user's", async () => {
    const tenMb = new Uint8Array(10 * 1024 * 1024);
    await abuseCase('6 stalled uploads and 220 MB of uploads', async (server, victim, besideDone) => {
      const upload = (token: string, files: [string, BlobPart][]) => {
        const form = new FormData();
        for (const [name, bytes] of files) form.append(name, new Blob([bytes]), `${name}.bin`);
        const { 'Content-Type': _json, ...headers } = HEADERS;
        return fetch(`${server.url}/upload`, {
          method: 'POST',
          headers: { ...headers, 'X-QV-Token': token },
          body: form,
          signal: AbortSignal.timeout(60_000),
        });
      };
      const [uploader] = await newUsers(server, 1);
      const own = await upload(victim.token, [['kept', 'the other user’s file']]);
      const ownUrl = ((await own.json()) as { session: { files: { kept: { url: string } } } }[])[0]?.session.files.kept
        .url;
      const stalls: { destroy(): void }[] = [];
      let lost = 0;
      await during(async (going) => {
        // Six uploads that send 17 MB each and then nothing.
        for (let n = 0; n < 6; n += 1) {
          const { 'Content-Type': _json, ...headers } = HEADERS;
          const req = request(`${server.url}/upload`, {
            method: 'POST',
            headers: { ...headers, 'X-QV-Token': uploader!.token, 'Content-Type': 'multipart/form-data; boundary=B' },
          });
          req.on('error', () => undefined);
          req.on('response', (reply) => reply.resume());
          req.write(`--B\r\nContent-Disposition: form-data; name="f"; filename="s.bin"\r\n\r\n`);
          req.write(Buffer.alloc(17 * 1024 * 1024));
          stalls.push(req);
        }
        // 220 MB more, in uploads of two 10 MB files, while the other user sends a file every second.
        const bulk = looping(1, 11, going, async () =>
          drain(
            await upload(uploader!.token, [
              ['a', tenMb],
              ['b', tenMb],
            ]),
          ),
        );
        const others = looping(1, Math.floor(ABUSE_MS / 1000) - 1, going, async () => {
          const reply = await upload(victim.token, [['note', 'a small report']]).catch(() => null);
          if (reply?.status !== 200) lost += 1;
          if (reply) await drain(reply);
          await sleep(1000);
        });
        await Promise.all([bulk, others]);
        while (going()) await sleep(100);
      });
      for (const req of stalls) req.destroy();
      if (!ownUrl || (await fetch(ownUrl)).status !== 200) lost += 1;
      // The restart is not the other user's to wait for: their requests are answered first.
      await besideDone.catch(() => undefined);
      const peak = peakMb(server.pid);
      // Kept through a restart of the server on its data folder.
      await stopDemo(server);
      const again = await startDemo(server.dataDir, server.port);
      const after = ownUrl ? await fetch(ownUrl.replace(server.url, again.url)) : null;
      if (after?.status !== 200 || (await after.text()) !== 'the other user’s file') lost += 1;
      return { lost, peakMb: peak, server: again };
    });
  });

  it("the console's users and devices page over 100 users of 20 devices", async () => {
    await abuseCase(
      "console page of 100 users' 20 devices",
      async (server) => {
        const signIn = await fetch(`${server.url}/console/sign-in`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
          body: new URLSearchParams({ password: AGENT_PASSWORD }).toString(),
        });
        const cookie = signIn.headers
          .getSetCookie()
          .map((line) => line.split(';')[0])
          .join('; ');
        await during((going) =>
          looping(3, 50, going, async () => {
            const reply = await fetch(`${server.url}/console/devices`, {
              headers: { Cookie: cookie },
              signal: AbortSignal.timeout(60_000),
            });
            await drain(reply);
          }),
        );
      },
      async (server) => {
        const field = (char: string) => char.repeat(4096);
        for (const user of await newUsers(server, 100)) {
          const devices = Array.from({ length: 20 }, (_, d) => ({
            action: 'add',
            type: 'device',
            user_id: user.id,
            uid: `${d}-${field('u').slice(10)}`,
            model: field('m'),
            os: field('o'),
            pushToken: field('p'),
            systemVersion: field('v'),
            details: '{}',
          }));
          for (let at = 0; at < devices.length; at += 5) {
            await drain(await postRaw(server, JSON.stringify({ requests: devices.slice(at, at + 5) }), user.token));
          }
        }
      },
    );
  });
});
