/*
 * Drives a real server over HTTP and WebSocket to pin down the session mutation, the push channel
 * and the event collectors, and reads the server's state directly where an answer alone would not
 * prove the effect. Most suites share one server, started before the tests and closed after them,
 * so tests that need a user create a fresh one to stay apart from the rest. The restart test and
 * the suite on channel limits start servers of their own. The suite on waiting notifications needs
 * none: it drives a hub with a fake socket and a clock set by hand.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_THIS_USER } from '../api/auth';
import { startServer, type TestServer } from '../testing/server';
import { MAX_EVENTS_PER_POST, MAX_KEPT_EVENTS } from './collectors';
import type { DiagnosticSession } from './sessions';
import { BAD_STAMP, ONE_STAMP, SESSION_BACKWARDS, SESSION_ENDED } from './graphql';
import { INVALID_TOKEN_CODE, MAX_CHANNELS_PER_USER, PushHub, type PushNotification } from './pushChannel';
import { API_HEADERS, createUser, url } from '../testing/testSupport';
import type { SessionUser } from '../users/store';

const MUTATION = 'mutation($input: diagnosticSessionUpdateInput!) { updateDiagnosticSession(input: $input) { id } }';

let server: TestServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; channel() reads
  // the chosen one from the server.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, pushSenderId: '123456789012' });
});

afterAll(async () => {
  // The optional call covers a start that failed and left the variable unset.
  await server?.close();
});

/**
 * A string body goes out as it stands and anything else as JSON. Without a token no token header
 * is added, which is how a test speaks as nobody.
 */
async function graphql(target: TestServer, body: unknown, token?: string) {
  const response = await fetch(url(target, '/graphql'), {
    method: 'POST',
    headers: { ...API_HEADERS, ...(token ? { 'X-QV-Token': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as { data?: unknown; errors?: { message: string }[] },
  };
}

const report = (target: TestServer, user: SessionUser, input: Record<string, unknown>) =>
  graphql(target, { query: MUTATION, variables: { input } }, user.token);

/**
 * Goes through the server's test route, and the push tests rely on that: a session started this
 * way also notifies its user's channels.
 */
async function startSession(target: TestServer, user: SessionUser): Promise<DiagnosticSession> {
  const response = await fetch(url(target, '/__test/diagnosis'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: user.id }),
  });
  return ((await response.json()) as { session: DiagnosticSession }).session;
}

/**
 * Date.UTC counts months from 0, so stamp(2) is 2024-05-01T12:00:02.000Z, in the form with
 * milliseconds that the mutation demands.
 */
const stamp = (seconds: number) => new Date(Date.UTC(2024, 4, 1, 12, 0, seconds)).toISOString();

describe('the session mutation', () => {
  it('moves the user’s own session through its steps and keeps every state', async () => {
    const user = await createUser(server);
    const session = await startSession(server, user);
    // The index doubles as the second of the stamp, so each step gets its own time and the history
    // can be checked pair by pair.
    for (const [index, step] of ['pendingAt', 'runningAt', 'completedAt'].entries()) {
      const { json } = await report(server, user, { external_id: session.id, [step]: stamp(index) });
      expect(json).toEqual({ data: { updateDiagnosticSession: { id: session.id } } });
    }
    // The user is new, so the one session started above is the first entry.
    const [kept] = server.state.diagnosis.ofUser(user.id);
    expect(kept?.state).toBe('completed');
    expect(kept?.history.map((entry) => [entry.state, entry.at])).toEqual([
      ['created', kept?.created_at],
      ['pending', stamp(0)],
      ['running', stamp(1)],
      ['completed', stamp(2)],
    ]);
  });

  // The rows fail at different checks: the count of steps, then the pattern, then the parsed date.
  // The impossible date has the right shape and is caught only because it parses to NaN.
  it.each([
    ['no time stamp', {}, ONE_STAMP],
    ['two time stamps', { pendingAt: stamp(0), runningAt: stamp(1) }, ONE_STAMP],
    ['a stamp without milliseconds', { pendingAt: '2024-05-01T12:00:00Z' }, BAD_STAMP],
    ['a stamp in another zone', { pendingAt: '2024-05-01T12:00:00.000+02:00' }, BAD_STAMP],
    ['an impossible date', { pendingAt: '2024-13-41T12:00:00.000Z' }, BAD_STAMP],
  ])('refuses %s and changes nothing', async (_case, stamps, message) => {
    const user = await createUser(server);
    const session = await startSession(server, user);
    const { json } = await report(server, user, { external_id: session.id, ...stamps });
    expect(json.errors?.map((error) => error.message)).toEqual([message]);
    // The single entry is the created state a session starts with, so the refused report added
    // nothing.
    expect(server.state.diagnosis.get(session.id)?.history).toHaveLength(1);
  });

  it('answers a stranger, an unknown session and a missing token alike', async () => {
    const owner = await createUser(server);
    const stranger = await createUser(server);
    const session = await startSession(server, owner);
    // The same message is reached in two ways: the store refuses the first two reports, while the
    // one without a token is stopped before the store is asked.
    const answers = [
      await report(server, stranger, { external_id: session.id, canceledAt: stamp(0) }),
      await report(server, stranger, { external_id: '00000000-0000-4000-8000-000000000000', canceledAt: stamp(0) }),
      await graphql(server, {
        query: MUTATION,
        variables: { input: { external_id: session.id, canceledAt: stamp(0) } },
      }),
    ];
    expect(answers.map(({ json }) => json.errors?.map((error) => error.message))).toEqual([
      [NOT_THIS_USER],
      [NOT_THIS_USER],
      [NOT_THIS_USER],
    ]);
    expect(server.state.diagnosis.get(session.id)?.state).toBe('created');
  });

  it('never moves a session back, nor out of its end', async () => {
    const user = await createUser(server);
    const session = await startSession(server, user);
    // Going straight to running is allowed. The pending report that follows is a step back
    // although its stamp is later, so the order goes by step and not by time.
    await report(server, user, { external_id: session.id, runningAt: stamp(1) });
    const back = await report(server, user, { external_id: session.id, pendingAt: stamp(2) });
    await report(server, user, { external_id: session.id, canceledAt: stamp(3) });
    const after = await report(server, user, { external_id: session.id, completedAt: stamp(4) });
    expect([back.json.errors?.[0]?.message, after.json.errors?.[0]?.message]).toEqual([
      SESSION_BACKWARDS,
      SESSION_ENDED,
    ]);
    expect(server.state.diagnosis.get(session.id)?.state).toBe('canceled');
  });

  it('refuses a post that repeats the mutation under many names, and a body past its size', async () => {
    const user = await createUser(server);
    const session = await startSession(server, user);
    const aliases = Array.from({ length: 10 }, (_, i) => `a${i}: updateDiagnosticSession(input: $input) { id }`);
    // One plain report goes first, so a state of pending at the end shows that none of the ten
    // aliased running steps took effect.
    const many = await report(server, user, { external_id: session.id, pendingAt: stamp(0) }).then(() =>
      graphql(
        server,
        {
          query: `mutation($input: diagnosticSessionUpdateInput!) { ${aliases.join(' ')} }`,
          variables: { input: { external_id: session.id, runningAt: stamp(1) } },
        },
        user.token,
      ),
    );
    expect(many.json.errors?.[0]?.message).toMatch(/At most/);
    expect(server.state.diagnosis.get(session.id)?.state).toBe('pending');
    // The 20,000 characters alone exceed the 16kb limit, so the body parser refuses the post
    // before the mutation is looked at.
    const large = await graphql(
      server,
      { query: MUTATION, variables: { input: { external_id: 'x'.repeat(20_000) } } },
      user.token,
    );
    expect(large.status).toBe(413);
  });

  it('answers a reading GET, and refuses a mutation sent by GET', async () => {
    const read = await fetch(url(server, `/graphql?query=${encodeURIComponent('{ __typename }')}`));
    expect([read.status, await read.json()]).toEqual([200, { data: { __typename: 'Query' } }]);
    const user = await createUser(server);
    const session = await startSession(server, user);
    // The values are written into the query itself, because the GET route passes no variables on.
    const mutation = `mutation { updateDiagnosticSession(input: { external_id: "${session.id}", pendingAt: "${stamp(0)}" }) { id } }`;
    const write = await fetch(url(server, `/graphql?query=${encodeURIComponent(mutation)}`), {
      headers: { 'X-QV-Token': user.token },
    });
    expect(write.status).toBe(405);
    expect(server.state.diagnosis.get(session.id)?.state).toBe('created');
  });

  it('keeps sessions and their states across a restart of the server', async () => {
    // Both servers use this one fresh directory, and the first is closed before the second starts,
    // so what the second knows can only have come from disk.
    const dir = mkdtempSync(join(tmpdir(), 'qv-sessions-'));
    const first = await startServer({ port: 0, staticDir: 'no-such-dir', dataDir: dir });
    const user = await createUser(first);
    const session = first.state.diagnosis.create(user.id);
    await report(first, user, { external_id: session.id, pendingAt: stamp(0) });
    await first.close();
    const second = await startServer({ port: 0, staticDir: 'no-such-dir', dataDir: dir });
    // The second server is closed even when the check fails, so it is not left running behind the
    // later tests.
    try {
      expect(second.state.diagnosis.get(session.id)?.history.map((entry) => entry.state)).toEqual([
        'created',
        'pending',
      ]);
    } finally {
      await second.close();
    }
  });
});

// Opens a push channel with the token as its first frame and keeps every frame it gets.
async function channel(target: TestServer, token: string | undefined) {
  const ws = new WebSocket(`ws://127.0.0.1:${target.port}/push/channel`);
  const frames: { event: string; data: unknown }[] = [];
  const waiting: Array<{ count: number; done: () => void }> = [];
  // The close and message listeners are attached before the opening is awaited; a frame or a close
  // that comes right after it would otherwise be missed.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as { event: string; data: unknown });
    // Waiters stay in the list once met, so done may be called again on later frames. That does no
    // harm, since a settled promise ignores it.
    for (const wait of waiting.filter(({ count }) => frames.length >= count)) wait.done();
  });
  await new Promise((done) => ws.once('open', done));
  // With undefined nothing is sent and the socket stays open without a user, which the test of the
  // total limit uses to hold places.
  if (token !== undefined) ws.send(token);
  // Until the channel has given `count` frames, however long that takes within the test's budget.
  const until = (count: number) =>
    frames.length >= count ? Promise.resolve() : new Promise<void>((done) => waiting.push({ count, done }));
  return { ws, frames, closed, until };
}

describe('the push channel', () => {
  it('is closed on a token it does not know', async () => {
    const { closed } = await channel(server, 'no-such-token');
    expect(await closed).toBe(INVALID_TOKEN_CODE);
  });

  it('gives its push token, then the user’s own notifications with the server’s sender, and no one else’s', async () => {
    const user = await createUser(server);
    const other = await createUser(server);
    const listener = await channel(server, user.token);
    // The first frame shows that the server has accepted the token, so the channel is in place
    // before a session starts.
    await listener.until(1);
    // The other user's session comes first, so a notification that leaked would show up as the
    // second frame, in place of the expected one.
    await startSession(server, other);
    const started = await startSession(server, user);
    await listener.until(2);
    listener.ws.close();
    expect(listener.frames).toEqual([
      { event: 'ids', data: { pushToken: server.state.push.pushToken(user.id) } },
      {
        event: 'notification',
        data: {
          sender: '123456789012',
          payload: { notificationID: expect.any(String), additionalData: { diagnosticSessionId: started.id } },
        },
      },
    ]);
  });

  it(`keeps at most ${MAX_CHANNELS_PER_USER} channels per user, closing the oldest`, async () => {
    const user = await createUser(server);
    const opened = [];
    // Opens two more than the limit, one after another. Waiting for the first frame of each makes
    // sure the server has taken the token before the next one comes.
    for (let i = 0; i < MAX_CHANNELS_PER_USER + 2; i += 1) {
      const listener = await channel(server, user.token);
      await listener.until(1);
      opened.push(listener);
    }
    expect(server.state.push.listening(user.id)).toBe(MAX_CHANNELS_PER_USER);
    for (const listener of opened) listener.ws.close();
  });

  it('leaves the chat socket’s upgrades to it, and refuses any other path', async () => {
    const chat = new WebSocket(`ws://127.0.0.1:${server.port}/ws/chat`);
    await new Promise((done) => chat.once('open', done));
    chat.close();
    // A refused upgrade raises an error on the client and no open. The comma expression below
    // attaches both listeners at once, so whichever event comes settles the promise.
    const stray = new WebSocket(`ws://127.0.0.1:${server.port}/ws/other`);
    await expect(new Promise((done, fail) => (stray.once('open', done), stray.once('error', fail)))).rejects.toThrow();
  });
});

describe('what one user may hold of the push channels', () => {
  const LIMITS = { perUser: 2, total: 4, pendingPerUser: 3 };
  let small: TestServer;

  beforeAll(async () => {
    small = await startServer({ staticDir: 'no-such-dir', testMode: true, limits: { push: LIMITS } });
  });
  afterAll(async () => {
    await small?.close();
  });

  // Drops the ids frame and takes n out of each notification, so that loss, repeats and order show
  // in a plain list of numbers.
  const notifications = (frames: { event: string; data: unknown }[]) =>
    frames
      .filter((frame) => frame.event === 'notification')
      .map((frame) => (frame.data as PushNotification).payload.additionalData.n);

  it("refuses a channel past the server's total and leaves every open one, another user's too", async () => {
    const [victim, hoarder] = [await createUser(small), await createUser(small)];
    const own = await channel(small, victim.token);
    await own.until(1);
    const held = [];
    // The victim's channel and these three fill the total of 4. They have sent no token yet, so a
    // socket takes a place from its opening and not from its sign-in.
    for (let i = 0; i < LIMITS.total - 1; i += 1) held.push(await channel(small, undefined));
    const refused = new WebSocket(`ws://127.0.0.1:${small.port}/push/channel`);
    await expect(
      new Promise((done, fail) => (refused.once('open', done), refused.once('error', fail))),
    ).rejects.toThrow(/503/);
    // Three sockets now claim one user whose limit is 2, so one has to go. The count is polled
    // because the server handles the tokens some time after send returns.
    for (const each of held) each.ws.send(hoarder.token);
    await expect.poll(() => small.state.push.listening(hoarder.id)).toBe(LIMITS.perUser);
    expect(own.ws.readyState).toBe(WebSocket.OPEN);
    // The result is the number of channels reached: 1 means the victim's own channel is still
    // served.
    expect(small.state.push.notify(victim.id, { n: 1 })).toBe(1);
    await own.until(2);
    expect(notifications(own.frames)).toEqual([1]);
    for (const each of [own, ...held]) each.ws.close();
    // Waits until the sockets are really closed, as places still held would count against the
    // total in the next test.
    await Promise.all([own, ...held].map((each) => each.closed));
  });

  it('keeps what is sent while the user has no channel, the newest few, and hands it to the next one', async () => {
    const user = await createUser(small);
    // Five notifications are sent with no channel open, so each reaches 0. Only 3 may wait, which
    // drops 1 and 2 and leaves 3, 4 and 5.
    for (let n = 1; n <= LIMITS.pendingPerUser + 2; n += 1) expect(small.state.push.notify(user.id, { n })).toBe(0);
    expect(small.state.push.waiting(user.id)).toBe(LIMITS.pendingPerUser);
    const next = await channel(small, user.token);
    // One ids frame and the three kept notifications make four frames.
    await next.until(1 + LIMITS.pendingPerUser);
    expect(notifications(next.frames)).toEqual([3, 4, 5]);
    expect(small.state.push.waiting(user.id)).toBe(0);
    // Handed over once: a later channel gets only what comes after.
    const later = await channel(small, user.token);
    await later.until(1);
    // Both channels are open and 2 is the limit per user, so this one reaches both.
    expect(small.state.push.notify(user.id, { n: 6 })).toBe(2);
    await later.until(2);
    expect(notifications(later.frames)).toEqual([6]);
    next.ws.close();
    later.ws.close();
  });
});

describe('notifications waiting for a channel', () => {
  // A socket as far as the hub uses one.
  const fakeSocket = () => {
    const sent: string[] = [];
    const ws = {
      readyState: WebSocket.OPEN,
      // Frames are stored as they are sent, so the test can read them right after open without
      // waiting.
      send: (frame: string) => sent.push(frame),
      // Returns the socket, as the real method does, so chained calls work. The listeners are not
      // kept, so no event fires here.
      on: () => ws,
      close() {},
      terminate() {},
    };
    return { ws: ws as unknown as WebSocket, sent };
  };

  it('go stale, and only so many users keep theirs', () => {
    // The hub reads the time through the closure passed to it, so setting this variable moves its
    // clock without any real waiting.
    let now = 0;
    const hub = new PushHub('s', { pendingMs: 1000, pendingUsers: 2 }, () => now);
    hub.notify(2, { n: 'two' });
    hub.notify(1, { n: 'old' });
    now = 900;
    hub.notify(1, { n: 'fresh' });
    // User 2 has waited longest for a channel.
    hub.notify(3, { n: 'three' });
    // A third user would wait where only two may, so user 2 loses its queue whole while user 1
    // keeps both of its notifications.
    expect([hub.waiting(1), hub.waiting(2), hub.waiting(3)]).toEqual([2, 0, 1]);
    // At 1500 the notification from 0 is past the 1000 allowed and is left out, while the one from
    // 900 has waited 600 and is handed over.
    now = 1500;
    const { ws, sent } = fakeSocket();
    hub.open(1, ws);
    expect(sent.map((frame) => JSON.parse(frame) as { event: string; data: PushNotification })).toEqual([
      { event: 'ids', data: { pushToken: hub.pushToken(1) } },
      {
        event: 'notification',
        data: expect.objectContaining({ payload: expect.objectContaining({ additionalData: { n: 'fresh' } }) }),
      },
    ]);
  });
});

describe('the collectors', () => {
  // Takes the body as a finished string, so that broken JSON can be posted too.
  const post = (path: string, body: string) =>
    fetch(url(server, path), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });

  it('keep what the web build sends, only the fields they know, cut to size', async () => {
    const views = [{ at: stamp(0), property: 'XX-1', screen: 'home', user_id: '7', allowAdId: true, extra: 'x' }];
    expect((await post('/collect/analytics', JSON.stringify({ events: views }))).status).toBe(204);
    // The text has 9002 characters, to be cut to 4000. The app name sits under strings here and
    // moves to the top level of the kept report.
    const crash = [
      { at: stamp(1), text: `E ${'x'.repeat(9000)}`, user_id: '7', strings: { app: 'tarvelle' }, secret: 'y' },
    ];
    expect((await post('/collect/crash', JSON.stringify({ events: crash }))).status).toBe(204);
    // Other tests post to the same server, so the list may hold more; new events go to its end,
    // which makes the last one this test's own.
    expect(server.state.collected.screenViews.at(-1)).toEqual({
      received_at: expect.any(String),
      at: stamp(0),
      property: 'XX-1',
      screen: 'home',
      user_id: '7',
      allowAdId: true,
    });
    const kept = server.state.collected.crashReports.at(-1);
    expect(kept?.text).toHaveLength(4000);
    expect(kept).toMatchObject({ user_id: '7', app: 'tarvelle', email: null });
    expect(kept).not.toHaveProperty('secret');
  });

  // The rows stop at successive checks in eventsOf: the JSON parse, the test for an array, and the
  // count, where 51 events exceed the 50 allowed.
  it.each([
    ['not JSON', '{bad'],
    ['no list of events', JSON.stringify({ events: 'x' })],
    [
      'too many events',
      JSON.stringify({ events: Array.from({ length: MAX_EVENTS_PER_POST + 1 }, () => ({ screen: 'a' })) }),
    ],
  ])('refuse a body with %s', async (_case, body) => {
    expect((await post('/collect/analytics', body)).status).toBe(400);
  });

  it(`keep only the newest ${MAX_KEPT_EVENTS} events`, async () => {
    const batch = JSON.stringify({
      events: Array.from({ length: MAX_EVENTS_PER_POST }, (_, i) => ({ screen: `s${i}` })),
    });
    // The loop runs while round is below 500 / 50 + 2 = 12, so 600 events are posted and at least
    // 100 must be dropped, whatever the list held before.
    for (let round = 0; round < MAX_KEPT_EVENTS / MAX_EVENTS_PER_POST + 2; round += 1)
      await post('/collect/analytics', batch);
    expect(server.state.collected.screenViews).toHaveLength(MAX_KEPT_EVENTS);
  });
});
