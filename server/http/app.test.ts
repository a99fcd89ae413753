/*
 * Runs the demo server over real HTTP and checks its replies, its recorded state and its shutdown.
 * Two servers, one plain and one in test mode, start once and serve the whole run, so users,
 * records and control settings carry over from one test to the next. Tests on the test-mode server
 * therefore reset it where leftovers would matter, and the plain one doubles as proof that nothing
 * is recorded outside test mode. Cases that need other start options open a server of their own
 * and close it themselves. Posts go through the helpers below, which either expect a 200 or hand
 * back the raw response.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { uploadRows } from '../content/guides';
import type { ControlSettings, RecordedBatch, TrackedEvent } from '../testing/record';
import type { SessionUser, UserRecord } from '../users/store';
import { API_HEADERS } from '../testing/testSupport';

/**
 * One record of an /api reply, which is a list of them. The session fields are optional because an
 * answer fills in just what its action produced: create gives user, explore gives data. Replies
 * are cast to this shape without being checked, so the expectations do the checking.
 */
interface Envelope {
  successful: boolean;
  errors: Array<{ message: string }>;
  messages: unknown[];
  session: {
    user?: SessionUser;
    view_chat_plugin?: { initMessages: unknown[] };
    data?: { target: string; rows: unknown[] };
  };
}

/**
 * The JSON of /__test/state. It mirrors the state object that tests also read in process, except
 * that a token sent with a post is masked here.
 */
interface StateReport {
  batches: RecordedBatch[];
  events: TrackedEvent[];
  users: UserRecord[];
  control: ControlSettings;
}

/**
 * The words "app shell" in the title are the marker that later tests search for to tell this page
 * from a refusal.
 */
const INDEX_HTML = '<!doctype html><title>app shell</title><div id="root"></div>';

let webDir: string;
let emptyDir: string;
let server: TestServer;
let testServer: TestServer;

beforeAll(async () => {
  webDir = await mkdtemp(path.join(tmpdir(), 'demo-web-'));
  emptyDir = await mkdtemp(path.join(tmpdir(), 'demo-empty-'));
  await writeFile(path.join(webDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(webDir, 'bundle.js'), 'console.log("bundle");');
  // Port 0 lets the system pick a free port, so the two servers can run side by side and beside
  // other test runs.
  server = await startServer({ port: 0, staticDir: webDir, memory: true });
  testServer = await startServer({ port: 0, staticDir: webDir, testMode: true });
});

afterAll(async () => {
  // The optional calls cover a server that never started because the setup failed. Both servers
  // close before the folders go, since webDir is what they serve.
  await Promise.all([server?.close(), testServer?.close()]);
  await Promise.all([rm(webDir, { recursive: true, force: true }), rm(emptyDir, { recursive: true, force: true })]);
});

function url(target: TestServer, route: string): string {
  return new URL(route, target.url).href;
}

/**
 * A string body goes out untouched, which is how a test sends broken JSON; anything else is
 * serialized first. The status is left for the caller to check.
 */
function postApi(target: TestServer, body: unknown, headers: Record<string, string> = API_HEADERS) {
  return fetch(url(target, '/api'), {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * For posts the server accepts as a whole. A request that fails inside the batch still arrives
 * under status 200, so callers check successful on each record; posts meant to be refused outright
 * go through postApi.
 */
async function batch(target: TestServer, requests: unknown[], token?: string) {
  const response = await postApi(
    target,
    { requests },
    token === undefined ? API_HEADERS : { ...API_HEADERS, 'X-QV-Token': token },
  );
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope[];
}

/**
 * Returns the raw response, so a test can also look for a refusal. Await it before the next post,
 * or that post may be answered under the old settings.
 */
function control(target: TestServer, settings: Record<string, unknown>) {
  return fetch(url(target, '/__test/control'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

describe('health', () => {
  it('reports ok', async () => {
    const response = await fetch(url(server, '/health'));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('sends back the token it was started with, so its starter knows the port is its own', async () => {
    // The token is fixed at start, so this needs its own server; the finally closes it even when
    // the expectation fails.
    const own = await startServer({ port: 0, staticDir: webDir, memory: true, healthToken: 'test-run-41' });
    try {
      expect(await (await fetch(url(own, '/health'))).json()).toEqual({ status: 'ok', token: 'test-run-41' });
    } finally {
      await own.close();
    }
  });
});

describe('POST /api', () => {
  it('answers a batch with one record per request, in order', async () => {
    // Each request fills a different session field, so records returned in the wrong order would
    // fail the checks below.
    const results = await batch(server, [
      { action: 'create' },
      { action: 'view', type: 'chat_plugin' },
      { action: 'explore', type: 'data', target: 'wiki.section.article', output: 'json' },
    ]);
    expect(results).toHaveLength(3);
    for (const result of results) {
      expect(result).toMatchObject({ successful: true, errors: [], messages: [] });
    }
    expect(results[0]?.session.user).toBeDefined();
    expect(results[1]?.session.view_chat_plugin?.initMessages).toEqual(expect.any(Array));
    expect(results[2]?.session.data).toEqual({ target: 'wiki.section.article', rows: [] });
  });

  it('creates anonymous users with distinct ids and tokens, and update returns them', async () => {
    const [first, second] = await batch(server, [{ action: 'create' }, { action: 'create' }]);
    const a = first?.session.user;
    const b = second?.session.user;
    expect(a).toMatchObject({ id: expect.any(Number), token: expect.any(String) });
    expect(a?.token.length).toBeGreaterThanOrEqual(16);
    expect(a?.email).toBeUndefined();
    expect(b?.id).not.toBe(a?.id);
    expect(b?.token).not.toBe(a?.token);

    // Sent with the user's own id and token, update must return the identical user, with neither
    // value replaced.
    const [updated] = await batch(server, [{ action: 'update', user_id: a?.id }], a?.token);
    expect(updated?.session.user).toEqual(a);
  });

  it('re-issues a user id it does not know and keeps it out of later creates', async () => {
    // No earlier test hands out an id near 9000, so the server cannot know it. The next create
    // must go above it, or a later user could end up sharing a restored id. Ids on this shared
    // server stay above 9000 from here on.
    const [restored] = await batch(server, [{ action: 'update', user_id: 9000 }]);
    expect(restored?.session.user).toMatchObject({ id: 9000, token: expect.any(String) });
    const [created] = await batch(server, [{ action: 'create' }]);
    expect(created?.session.user?.id).toBeGreaterThan(9000);
  });

  it('records tracked events and the batch with its X-QV- headers in test mode', async () => {
    const [result] = await batch(testServer, [
      { action: 'track', type: 'event', event: 'opened_chat', parameters: { success: 1 } },
    ]);
    expect(result?.successful).toBe(true);
    // Takes the last entry rather than the first, so records left by earlier posts do not disturb
    // the test.
    expect(testServer.state.events.at(-1)).toMatchObject({ event: 'opened_chat', parameters: { success: 1 } });
    const recorded = testServer.state.batches.at(-1);
    expect(recorded?.requests).toEqual([expect.objectContaining({ event: 'opened_chat' })]);
    // An exact match: recording one more header, such as the content type, would fail here. No
    // token was passed to batch, and that shows up as the text null rather than as a missing
    // entry.
    expect(recorded?.headers).toEqual({
      'x-qv-token': 'null',
      'x-qv-app-version': 'null',
      'x-qv-app-key': 'tarvelle',
      'x-qv-api-version': '2',
      'x-qv-locale': 'en-US',
    });
    expect(recorded?.status).toBe(200);
  });

  it('records nothing outside test mode', async () => {
    const [result] = await batch(server, [
      { action: 'track', type: 'event', event: 'opened_chat', parameters: { success: 1 } },
    ]);
    expect(result?.successful).toBe(true);
    // This server is never reset, so the empty lists cover every earlier post to it as well as
    // this one.
    expect(server.state.batches).toEqual([]);
    expect(server.state.events).toEqual([]);
  });

  // Action and type are matched as a pair: create works alone but create/user is unknown. A
  // missing type leaves the part after the slash empty, as in "frobnicate/".
  it.each([
    [{ action: 'list', type: 'warranty' }, 'Unknown request: list/warranty'],
    [{ action: 'frobnicate' }, 'Unknown request: frobnicate/'],
    [{ action: 'create', type: 'user' }, 'Unknown request: create/user'],
    [{ type: 'cart' }, 'Invalid request: missing action'],
    [42, 'Invalid request: expected a record'],
  ])('answers %j unsuccessfully', async (request, message) => {
    // The bad request sits between a valid one and an empty one, showing that each is answered by
    // itself: the first still succeeds, and the empty record fails without stopping the batch.
    const [before, result, after] = await batch(server, [{ action: 'view', type: 'chat_plugin' }, request, {}]);
    expect(before?.successful).toBe(true);
    expect(result).toEqual({ successful: false, errors: [{ message }], messages: [], session: {} });
    expect(after?.successful).toBe(false);
  });

  // Here the whole post is refused, not one request in it. The last column says whether the
  // version header is sent; only the first row leaves it out, and its body is valid, so the header
  // is the sole cause.
  it.each([
    ['the header is missing', { requests: [{ action: 'create' }] }, 'Missing X-QV-API-Version header', false],
    ['the body is not JSON', '{"requests": [', 'Invalid body', true],
    ['the body is a list', '[{"action": "create"}]', 'Invalid body', true],
    ['requests is not a list', { requests: { action: 'create' } }, 'Invalid body', true],
    ['requests is missing', { request: [] }, 'Invalid body', true],
  ])('answers 400 when %s', async (_case, body, message, withVersion) => {
    const { 'X-QV-API-Version': _version, ...withoutVersion } = API_HEADERS;
    const response = await postApi(server, body, withVersion ? API_HEADERS : withoutVersion);
    expect(response.status).toBe(400);
    const results = (await response.json()) as unknown[];
    // A refusal keeps the usual form, a list with one unsuccessful record, so a client can read it
    // like any other reply.
    expect(results).toEqual([
      { successful: false, errors: [{ message: expect.stringContaining(message) }], messages: [], session: {} },
    ]);
  });

  it('accepts the single-request form that names the version in the request', async () => {
    // These headers carry no version, which the table above shows being refused; apiVersion inside
    // the request takes its place. The expected rows come from uploadRows itself, so this checks
    // which rows the target gets, not what they contain.
    const response = await postApi(
      server,
      { requests: [{ action: 'explore', type: 'data', target: 'upload_view', apiVersion: 2, locale: 'en' }] },
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      {
        successful: true,
        errors: [],
        messages: [],
        session: { data: { target: 'upload_view', rows: uploadRows(200) } },
      },
    ]);
  });
});

describe('test control', () => {
  it.each([
    ['GET', '/__test/state'],
    ['GET', '/__test/installed-apps'],
    ['POST', '/__test/control'],
  ])('%s %s is absent outside test mode', async (method, route) => {
    // Only the POST row sends a body, because fetch throws on a GET that has one.
    const response = await fetch(url(server, route), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ failNext: 1 }) : undefined,
    });
    expect(response.status).toBe(404);
  });

  it('fails the next N posts with HTTP 500, then answers normally', async () => {
    // The reset clears whatever earlier tests left on this shared server, so the countdown starts
    // from exactly 2.
    expect((await control(testServer, { reset: true, failNext: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      // Two requests per post show that failNext counts posts: counted by request, 2 would be used
      // up by the first post and the second would succeed. The failed reply still has one record
      // for each request.
      const response = await postApi(testServer, { requests: [{ action: 'create' }, { action: 'create' }] });
      expect(response.status).toBe(500);
      const results = (await response.json()) as Array<{ successful: boolean }>;
      expect(results.map((result) => result.successful)).toEqual([false, false]);
    }
    const [created] = await batch(testServer, [{ action: 'create' }]);
    expect(created?.successful).toBe(true);
  });

  it('answers with text that is not JSON for garbageNext', async () => {
    await control(testServer, { reset: true, garbageNext: 1 });
    const response = await postApi(testServer, { requests: [{ action: 'create' }] });
    // The status is a plain 200, so a client finds the fault only when it parses the body. The
    // batch after it parses normally, since the setting covered one post.
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect((await batch(testServer, [{ action: 'create' }])).length).toBe(1);
  });

  it('delays replies by delayMs', async () => {
    await control(testServer, { reset: true, delayMs: 150 });
    const started = Date.now();
    await batch(testServer, [{ action: 'view', type: 'chat_plugin' }]);
    // Allows 10 ms less than the delay, because a timer and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Without this the delay would stay on and slow the later posts to this server.
    await control(testServer, { reset: true });
  });

  it('reports recorded batches and events, and reset clears them', async () => {
    // The user is created before the reset, so the create is wiped from the record and the report
    // holds the track post alone.
    const [created] = await batch(testServer, [{ action: 'create' }]);
    const user = created?.session.user as SessionUser;
    await control(testServer, { reset: true });
    await batch(testServer, [{ action: 'track', type: 'event', event: 'launch', user_id: user.id }], user.token);
    const state = (await (await fetch(url(testServer, '/__test/state'))).json()) as StateReport;
    expect(state.batches).toHaveLength(1);
    expect(state.batches[0]?.requests).toEqual([{ action: 'track', type: 'event', event: 'launch', user_id: user.id }]);
    // The report goes over the network: the token the post carried is not in it.
    expect(state.batches[0]?.headers['x-qv-token']).toBe('<token>');
    expect(state.events).toEqual([expect.objectContaining({ event: 'launch', user_id: user.id })]);
    // Compares the whole settings object, so it pins the values a reset restores; a new setting or
    // a changed default has to be entered here too.
    expect(state.control).toEqual({ failNext: 0, garbageNext: 0, delayMs: 0, agentDelayMs: 300, autoReply: true });

    await control(testServer, { reset: true });
    expect(testServer.state.batches).toEqual([]);
    expect(testServer.state.events).toEqual([]);
  });

  // A negative count and a text delay are refused, and so is reset: false, which is not taken to
  // mean "no reset".
  it.each([{ failNext: -1 }, { delayMs: 'slow' }, { reset: false }])('refuses %j', async (settings) => {
    expect((await control(testServer, settings)).status).toBe(400);
  });
});

describe('web build', () => {
  // None of these paths is a file in webDir, yet each gets index.html unchanged, so a page of the
  // web app can be opened or reloaded at its own address.
  it.each(['/', '/home', '/support/chat', '/address/manage?x=1'])('serves the app shell for %s', async (route) => {
    const response = await fetch(url(server, route));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(INDEX_HTML);
  });

  it('serves files of the build', async () => {
    const response = await fetch(url(server, '/bundle.js'));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('bundle');
  });

  // These paths lie under the service's own prefixes. Answering them with the shell would give a
  // client an HTML page with status 200 where it should learn that nothing is there.
  it.each([
    '/api',
    '/api/anything',
    '/health/x',
    '/upload',
    '/uploads/a/b',
    '/ws/chat',
    '/policies/terms',
    '/img/a.png',
  ])('does not answer %s with the app shell', async (route) => {
    const response = await fetch(url(server, route));
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('app shell');
  });

  it('answers a GET of /graphql without a query with a GraphQL error, not the app shell', async () => {
    // Unlike the paths above, this one has a handler for GET, so the refusal is a 400 about the
    // request rather than a 404.
    const response = await fetch(url(server, '/graphql'));
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('app shell');
  });

  it('explains how to build when the build is missing', async () => {
    const bare = await startServer({ port: 0, staticDir: emptyDir, memory: true });
    try {
      const response = await fetch(url(bare, '/'));
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});

describe('lifecycle', () => {
  it('closes promptly with keep-alive connections open and restarts on the same port', async () => {
    const first = await startServer({ port: 0, staticDir: webDir, memory: true });
    const response = await fetch(url(first, '/health'));
    // Confirms the precondition: the server did not ask to end the connection. Reading the body
    // then leaves it idle but open, which is the state that could hold up close.
    expect(response.headers.get('connection')).not.toBe('close');
    await response.json();

    const started = Date.now();
    await first.close();
    expect(Date.now() - started).toBeLessThan(1000);

    // Reuses the number the system picked for the first server. If close had resolved with the
    // port still held, this start would fail because the address is in use.
    const second = await startServer({ port: first.port, staticDir: webDir, memory: true });
    try {
      expect(second.port).toBe(first.port);
      expect((await fetch(url(second, '/health'))).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
