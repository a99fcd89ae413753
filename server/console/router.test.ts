/*
 * Runs the console's router in a real Express server on a loopback port and talks to it over
 * fetch, so cookies, redirects, headers and streams are checked as they go over the wire.
 * `startConsole` builds a fresh server with an in-memory database and a clock that the test moves
 * by hand. A request that changes something needs the session cookie and the token belonging to
 * it, so tests sign in first, read the token from the home page with `csrfOf`, then post both.
 * `StreamReader` collects an event stream in the background while the test publishes or signs out.
 * The last suite starts the whole demo server instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express, { type Router } from 'express';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../testing/server';
import { createLogger } from '../http/log';
import { openDatabase } from '../db/database';
import { openStores, type Stores } from '../stores';
import { ConsoleEvents } from './events';
import { markup } from './html';
import { csrfField, sendConsolePage } from './layout';
import { ConsolePageRegistry, type ConsolePage } from './pages';
import {
  CONSOLE_OFF,
  createConsoleRouter,
  CROSS_SITE,
  DEMO_PASSWORD_HERE_ONLY,
  nextPath,
  WRONG_PASSWORD,
  type ConsoleOptions,
} from './router';
import { SESSION_COOKIE, SESSION_TTL_MS } from './sessions';
import { FIRST_WAIT_MS } from './throttle';

const PASSWORD = 'agent-secret-1';

/**
 * What a test holds of a running console. `clock` is an object and not a number, so a change made
 * by the test is seen by the router too.
 */
interface Console {
  base: string;
  /**
   * The stores the router works on, so a test can publish an event or count streams directly,
   * without a request.
   */
  state: Stores;
  clock: { now: number };
  // Posts a form as the console's own pages do: from its own origin.
  form(route: string, fields: Record<string, string>, cookie?: string, origin?: string | null): Promise<Response>;
  get(route: string, cookie?: string, accept?: string): Promise<Response>;
  /**
   * Gives the `name=value` pair to send back as the Cookie header; the test fails here if the
   * answer is not a 303.
   */
  signIn(password?: string): Promise<string>;
}

const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` hands the servers over and empties the list in one step, so a later test does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Each call has its own database, clock and page registry, so nothing carries over from one test
 * to the next. A null password gives a console that is switched off.
 */
async function startConsole(
  agentPassword: string | null = PASSWORD,
  pageList: ConsolePage[] = [],
  events = new ConsoleEvents(),
  access: Pick<ConsoleOptions, 'demoPassword' | 'fromThisMachine'> = {},
): Promise<Console> {
  const db = openDatabase(':memory:');
  // The order of the spread matters: the hub from the test comes last, so its stream limit and
  // heart-beat apply whatever the stores bring along.
  const state: Stores = { ...openStores(db), consoleEvents: events };
  // Time stands still until a test moves it, so expiry and back-off can be reached to the exact
  // millisecond without waiting.
  const clock = { now: 1_700_000_000_000 };
  const pages = new ConsolePageRegistry();
  for (const page of pageList) pages.register(page);
  const app = express();
  app.use(
    '/console',
    createConsoleRouter({
      context: { ...state, log: createLogger(false) },
      pages,
      agentPassword,
      ...access,
      // A function, so the clock is read again at each call; handing over the number would freeze
      // it at the start time.
      now: () => clock.now,
    }),
  );
  const server = createServer(app);
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address can't be built earlier.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Streams would keep the server from closing.
  server.on('close', () => events.close());

  // An omitted or undefined `origin` becomes the server's own through the default value, so null
  // is the way to send no Origin header. Redirects are not followed, because the tests read the
  // 303, its location and its cookie themselves.
  const form: Console['form'] = (route, fields, cookie, origin = base) =>
    fetch(base + route, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(origin !== null && { Origin: origin }),
        ...(cookie && { Cookie: cookie }),
      },
      body: new URLSearchParams(fields).toString(),
    });
  // The default Accept stands for a page load, which is redirected to the sign-in when there is no
  // session. Tests pass the JSON or event-stream type to get the 401 of a fetch instead.
  const get: Console['get'] = (route, cookie, accept = 'text/html') =>
    fetch(base + route, { redirect: 'manual', headers: { Accept: accept, ...(cookie && { Cookie: cookie }) } });
  const signIn = async (password = PASSWORD) => {
    const response = await form('/console/sign-in', { password });
    expect(response.status).toBe(303);
    return sessionCookie(response);
  };
  return { base, state, clock, form, get, signIn };
}

/**
 * Cuts off the attributes, which a browser does not send back either: `qv_console=abc;
 * Path=/console` becomes `qv_console=abc`.
 */
function sessionCookie(response: Response): string {
  const header = response.headers.getSetCookie().find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
  if (!header) throw new Error('No session cookie');
  return header.split(';')[0] as string;
}

/**
 * Reads the meta tag that the layout writes only for a request with a session. If the tag is not
 * there the result is an empty string, not an exception, so the failure shows up in the request
 * that uses the token.
 */
async function csrfOf(target: Console, cookie: string): Promise<string> {
  const page = await (await target.get('/console', cookie)).text();
  return /name="console-csrf" content="([^"]+)"/.exec(page)?.[1] ?? '';
}

describe('console sign-in', () => {
  it('with no password set refuses every sign-in and says the console is off', async () => {
    const target = await startConsole(null);
    const page = await (await target.get('/console/sign-in')).text();
    expect(page).toContain(CONSOLE_OFF);
    expect(page).not.toContain('type="password"');
    // The text 'null' is tried because a missing password turned into a string would equal it, and
    // the empty one because a missing field could be read that way.
    for (const password of ['', 'null', PASSWORD]) {
      const response = await target.form('/console/sign-in', { password });
      expect(response.status).toBe(403);
      expect(response.headers.getSetCookie()).toEqual([]);
    }
    // A console that is off still redirects a page load to the sign-in, which is the page that
    // tells why nobody can get in.
    expect((await target.get('/console')).headers.get('location')).toBe('/console/sign-in?next=%2Fconsole');
  });

  it('refuses a wrong password without a cookie', async () => {
    const target = await startConsole();
    // Near misses: nothing, another last digit, a trailing space and another case. Trimming or
    // folding the case before the comparison would let one of them in.
    for (const password of ['', 'agent-secret-2', `${PASSWORD} `, PASSWORD.toUpperCase()]) {
      const response = await target.form('/console/sign-in', { password });
      expect(response.status).toBe(401);
      expect(await response.text()).toContain(WRONG_PASSWORD);
      expect(response.headers.getSetCookie()).toEqual([]);
      await target.signIn(); // clears the back-off count between cases
    }
  });

  it('signs in with the right password: an HttpOnly, strict, console-only cookie that expires', async () => {
    const target = await startConsole();
    const response = await target.form('/console/sign-in', { password: PASSWORD, next: '/console/chat?user=2' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/console/chat?user=2');
    const [cookie = ''] = response.headers.getSetCookie();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character make 42.67, rounded up.
    const token = /^qv_console=([A-Za-z0-9_-]{43});/.exec(cookie)?.[1];
    expect(token).toBeDefined();
    expect(cookie).toMatch(/; Path=\/console(;|$)/);
    expect(cookie).toMatch(/; HttpOnly(;|$)/);
    expect(cookie).toMatch(/; SameSite=Strict(;|$)/);
    const expires = Date.parse(/Expires=([^;]+)/.exec(cookie)?.[1] ?? '');
    // A cookie's Expires has whole seconds, so it may be off from the millisecond clock by less
    // than 1000.
    expect(Math.abs(expires - (target.clock.now + SESSION_TTL_MS))).toBeLessThan(1000);

    const home = await target.get('/console', sessionCookie(response));
    expect(home.status).toBe(200);
    const page = await home.text();
    expect(page).toContain('Sign out');
    // The session's token stays out of the markup, where a script could read what HttpOnly keeps
    // from it. The token for forms, which the page does contain, must therefore be another value.
    expect(page).not.toContain(token);
  });

  it.each([
    ['a forged cookie', `${SESSION_COOKIE}=${'A'.repeat(43)}`],
    ['an empty cookie', `${SESSION_COOKIE}=`],
    ['another name', `other=${'A'.repeat(43)}`],
  ])('sends a page request with %s to the sign-in and a fetch to 401', async (_name, cookie) => {
    const target = await startConsole();
    // Opens a real session first, so the cookies below are turned away because they do not match
    // it and not because no session exists.
    await target.signIn();
    const page = await target.get('/console/anything?x=1', cookie);
    expect(page.status).toBe(303);
    // The path and query travel inside `next` percent-encoded: a bare `&` or `#` in them would
    // otherwise cut the value short.
    expect(page.headers.get('location')).toBe('/console/sign-in?next=%2Fconsole%2Fanything%3Fx%3D1');
    expect((await target.get('/console', cookie, 'application/json')).status).toBe(401);
    expect((await target.get('/console/events', cookie, 'text/event-stream')).status).toBe(401);
  });

  it('lets a session expire', async () => {
    const target = await startConsole();
    const cookie = await target.signIn();
    // Tries both sides of the limit: a second before it the session holds, at exactly
    // SESSION_TTL_MS it is over. As the first request does not move that end, using a session does
    // not prolong it.
    target.clock.now += SESSION_TTL_MS - 1000;
    expect((await target.get('/console', cookie)).status).toBe(200);
    target.clock.now += 1000;
    expect((await target.get('/console', cookie)).status).toBe(303);
  });

  // The test's requests all come from this machine; a header stands for another one's address.
  const fromThisMachine = (req: { headers: Record<string, unknown> }) => req.headers['x-test-peer'] !== 'lan';

  it.each([
    ['the demo password, from this machine', 'demo-password', 'here', 303],
    ['the demo password, from the network', 'demo-password', 'lan', 403],
    ['a password of its own, from the network', PASSWORD, 'lan', 303],
  ])('signs in with %s: %s', async (_name, agentPassword, peer, status) => {
    const target = await startConsole(agentPassword, [], new ConsoleEvents(), {
      demoPassword: 'demo-password',
      fromThisMachine,
    });
    // Both requests need the peer header, which `form` and `get` have no parameter for, so this
    // test calls fetch itself.
    const headers = { Accept: 'text/html', 'X-Test-Peer': peer };
    const page = await (await fetch(`${target.base}/console/sign-in`, { headers })).text();
    // The expected status also decides what the page shows: with 403 the explanation and no
    // password field, with 303 the field and no explanation.
    expect(page.includes(DEMO_PASSWORD_HERE_ONLY)).toBe(status === 403);
    expect(page.includes('type="password"')).toBe(status !== 403);
    const response = await fetch(`${target.base}/console/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded', Origin: target.base },
      body: new URLSearchParams({ password: agentPassword }).toString(),
    });
    expect(response.status).toBe(status);
    expect(response.headers.getSetCookie().length).toBe(status === 303 ? 1 : 0);
  });

  it('backs off an address after a few failures, before checking the password', async () => {
    const target = await startConsole();
    // These four are all answered with 401, as the wait begins only after the fourth; an attempt
    // made during a wait gets 429.
    for (let i = 0; i < 4; i += 1) {
      expect((await target.form('/console/sign-in', { password: 'guess' })).status).toBe(401);
    }
    // The fourth failure makes the next attempt wait, even with the right password.
    const refused = await target.form('/console/sign-in', { password: PASSWORD });
    expect(refused.status).toBe(429);
    // Retry-After counts in seconds, the throttle's constant in milliseconds.
    expect(refused.headers.get('retry-after')).toBe(String(FIRST_WAIT_MS / 1000));
    expect(refused.headers.getSetCookie()).toEqual([]);
    target.clock.now += FIRST_WAIT_MS;
    expect((await target.form('/console/sign-in', { password: 'guess' })).status).toBe(401);
    // Each failure past the free ones doubles the wait.
    target.clock.now += FIRST_WAIT_MS;
    // The guess above was the fifth failure, so the wait is now 2 × FIRST_WAIT_MS: after the first
    // half the right password is refused, after the second it is taken. The refused attempt does
    // not lengthen the wait, or the sign-in below would fail.
    expect((await target.form('/console/sign-in', { password: PASSWORD })).status).toBe(429);
    target.clock.now += FIRST_WAIT_MS;
    await target.signIn();
    // A success starts the count again.
    expect((await target.form('/console/sign-in', { password: 'guess' })).status).toBe(401);
    // Had the count gone on, the guess before this would have been one more failure past the free
    // ones and this sign-in would get 429.
    expect((await target.form('/console/sign-in', { password: PASSWORD })).status).toBe(303);
  });
});

describe('console requests that change something', () => {
  it.each([
    ['from another origin', 'http://evil.example', true],
    ['from another port of this machine', 'http://127.0.0.1:1', true],
    ['from an opaque origin', 'null', true],
    ['with no origin at all', null, true],
    ['without the session token', undefined, false],
  ])('are refused %s', async (_name, origin, withToken) => {
    const target = await startConsole();
    const cookie = await target.signIn();
    const token = await csrfOf(target, cookie);
    // The origin cases carry the right token, so only the origin can cause their refusal. The last
    // case leaves out the token and has an undefined origin, which `form` turns into the console's
    // own.
    const fields = withToken ? { _csrf: token } : ({} as Record<string, string>);
    const response = await target.form('/console/sign-out', fields, cookie, origin);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain(CROSS_SITE);
    // Still signed in.
    expect((await target.get('/console', cookie)).status).toBe(200);
  });

  it('refuses a sign-in from another origin, even with the right password', async () => {
    const target = await startConsole();
    // Before the sign-in there is no session and so no token to compare; the Origin header alone
    // has to decide.
    const response = await target.form('/console/sign-in', { password: PASSWORD }, undefined, 'http://evil.example');
    expect(response.status).toBe(403);
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  it('refuses a token of another session', async () => {
    const target = await startConsole();
    const mine = await target.signIn();
    // The second sign-in opens a session beside the first. Its token is valid, but only together
    // with its own cookie.
    const other = await csrfOf(target, await target.signIn());
    expect((await target.form('/console/sign-out', { _csrf: other }, mine)).status).toBe(403);
  });

  it('signs out with the token, ending the session and clearing the cookie', async () => {
    const target = await startConsole();
    const cookie = await target.signIn();
    const response = await target.form('/console/sign-out', { _csrf: await csrfOf(target, cookie) }, cookie);
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/console/sign-in');
    expect(response.headers.getSetCookie()[0]).toMatch(/^qv_console=;.*Expires=Thu, 01 Jan 1970/);
    // Sends the old cookie again on purpose: the session has to be gone on the server, not just
    // the cookie in the browser.
    expect((await target.get('/console', cookie)).status).toBe(303);
  });

  it('takes the token from the header of a fetch', async () => {
    const target = await startConsole();
    const cookie = await target.signIn();
    // There is no body, so the token can come from nowhere but the header.
    const response = await fetch(`${target.base}/console/sign-out`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Origin: target.base, Cookie: cookie, 'X-CSRF-Token': await csrfOf(target, cookie) },
    });
    expect(response.status).toBe(303);
  });
});

describe('console pages', () => {
  // Shared by the tests of this suite, so a test that compares it has to empty it first.
  const posted: unknown[] = [];
  // Goes into the title, the summary and a query value. Wherever one of them is drawn unescaped,
  // exactly this text appears in the page.
  const hostile = '<img src=x onerror=alert(1)>';
  const notes: ConsolePage = {
    path: '/notes',
    title: `Notes ${hostile}`,
    summary: `Everything ${hostile}`,
    routes(): Router {
      const router = express.Router();
      router.get('/', (req, res) => {
        sendConsolePage(res, {
          title: 'Notes',
          body: markup`<p>${String(req.query.q ?? '')}</p>
            <form method="post">${csrfField(res)}</form>`,
          scripts: ['notes.js'],
        });
      });
      // Runs only for a post that the shell has let through, so `posted` holds the accepted bodies
      // and nothing else.
      router.post('/', (req, res) => {
        posted.push(req.body);
        res.json({ ok: true });
      });
      return router;
    },
  };

  it('lists registered pages on the home page and in the nav, escaped', async () => {
    const target = await startConsole(PASSWORD, [notes]);
    const page = await (await target.get('/console', await target.signIn())).text();
    expect(page).toContain('<a href="/console/notes">Notes &lt;img src=x onerror=alert(1)&gt;</a>');
    expect(page).toContain('<p>Everything &lt;img src=x onerror=alert(1)&gt;</p>');
    // Looks at the whole page, so the nav and the home page's list both have to escape what they
    // show.
    expect(page).not.toContain(hostile);
  });

  it('serves a page only with a session, in the layout, marked in the nav', async () => {
    const target = await startConsole(PASSWORD, [notes]);
    expect((await target.get('/console/notes')).status).toBe(303);
    const cookie = await target.signIn();
    const response = await target.get(`/console/notes?q=${encodeURIComponent(hostile)}`, cookie);
    const page = await response.text();
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page).toContain('<a href="/console/notes" aria-current="page">');
    expect(page).toContain('<script src="/console/assets/notes.js" defer></script>');
    expect(page).toContain('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
    // The form was drawn by an earlier request than the one `csrfOf` makes now, so this also shows
    // that the token stays the same from page to page within a session.
    expect(page).toContain(`name="_csrf" value="${await csrfOf(target, cookie)}"`);
  });

  it("guards a page's posts and gives it the parsed body", async () => {
    const target = await startConsole(PASSWORD, [notes]);
    const cookie = await target.signIn();
    posted.length = 0;
    expect((await target.form('/console/notes', { text: 'no token' }, cookie)).status).toBe(403);
    // Without a session a post gets a 401 and not the redirect of a page load; following a 303
    // would turn it into a GET and lose its body.
    expect((await target.form('/console/notes', { text: 'hi' }, undefined)).status).toBe(401);
    const token = await csrfOf(target, cookie);
    expect((await target.form('/console/notes', { text: 'hi', _csrf: token }, cookie)).status).toBe(200);
    // A single entry shows that neither refused post reached the page's handler. The token is
    // still in the body, so a page must expect that extra field.
    expect(posted).toEqual([{ text: 'hi', _csrf: token }]);
  });

  it.each([
    ['a reserved path', '/events'],
    ['a path inside a reserved one', '/assets/x'],
    ['a path without a slash', 'notes'],
    ['an upper-case path', '/Notes'],
    ['a taken path', '/notes'],
    ['a path inside a taken one', '/notes/old'],
  ])('refuses to register %s', (_name, path) => {
    // With `/notes` taken, the last two rows clash with it; the first two clash with reserved
    // paths and the middle two fail the pattern.
    const pages = new ConsolePageRegistry().register(notes);
    expect(() => pages.register({ ...notes, path })).toThrow();
  });
});

// Where to go after the sign-in is read from the request, so a value that is not a plain path
// inside the console falls back to `/console`. Browsers take `//host` for another host and a
// backslash for a slash, `/consolex` merely shares the prefix, and an array is what a repeated
// parameter is parsed to.
describe('nextPath', () => {
  it.each([
    ['/console', '/console'],
    ['/console/chat?user=2', '/console/chat?user=2'],
    ['/console?x=1', '/console?x=1'],
    ['//evil.example/console', '/console'],
    ['https://evil.example/console', '/console'],
    ['/console//evil.example', '/console'],
    ['/console/\\evil.example', '/console'],
    ['/consolex', '/console'],
    ['/console/sign-out', '/console'],
    ['/console/a b', '/console'],
    [['/console/chat'], '/console'],
    [undefined, '/console'],
  ])('%j goes on to %j', (raw, expected) => {
    expect(nextPath(raw)).toBe(expected);
  });
});

// Reads a console event stream as a browser does, keeping everything it got.
class StreamReader {
  text = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  /**
   * Resolves when the server ends the stream, when the connection breaks and after `cancel`. It
   * does not reject, so a test may leave it unawaited.
   */
  readonly ended: Promise<void>;

  constructor(response: Response) {
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    this.reader = reader;
    const decoder = new TextDecoder();
    // Reading starts at once and runs beside the test, so what arrives before the first `until` is
    // kept as well.
    this.ended = (async () => {
      for (;;) {
        // A cut connection makes `read` reject; it is turned into an ordinary end, which is what
        // the tests wait for.
        const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (done) return;
        // `stream: true` holds back the first bytes of a character split between two chunks until
        // the rest has come.
        this.text += decoder.decode(value, { stream: true });
      }
    })();
  }

  /**
   * Tests the whole text since the start, so a condition that is already met passes at once; one
   * that is never met fails the test when the poll times out.
   */
  async until(test: (text: string) => boolean): Promise<void> {
    await expect.poll(() => test(this.text), { interval: 10 }).toBe(true);
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }
}

describe('console live channel', () => {
  async function openStream(target: Console, cookie: string): Promise<StreamReader> {
    const response = await target.get('/console/events', cookie, 'text/event-stream');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const stream = new StreamReader(response);
    // A line that begins with a colon is a comment, which a browser's EventSource ignores. Waiting
    // for it keeps a test from publishing before the stream has begun.
    await stream.until((text) => text.includes(': connected'));
    return stream;
  }

  it('sends every published event to every open stream, as named JSON events', async () => {
    const target = await startConsole();
    const [a, b] = [await openStream(target, await target.signIn()), await openStream(target, await target.signIn())];
    // A line break would end the `data:` field early. JSON writes it as a backslash and an n, so
    // the data stays on one line, and the pattern below, whose dot matches no line break, takes it
    // whole.
    const data = { user_id: 7, text: 'line one\nline two </script>', at: 1 };
    expect(target.state.consoleEvents.publish('chat.message', data)).toBe(true);
    for (const stream of [a, b]) {
      await stream.until((text) => text.includes('event: chat.message\n'));
      const frame = /event: chat\.message\ndata: (.*)\n\n/.exec(stream.text);
      expect(JSON.parse(frame?.[1] ?? 'null')).toEqual(data);
    }
    // An open stream would hold up the closing of the server after the test.
    await Promise.all([a.cancel(), b.cancel()]);
  });

  it.each([
    ['an upper-case topic', 'Chat.message', {}],
    ['a topic with a line break', 'chat\nevent: x', {}],
    ['a topic with a space', 'chat message', {}],
    ['a long topic', `a${'.b'.repeat(40)}`, {}],
    ['data that is not JSON', 'chat.message', { big: BigInt(1) }],
    ['data past its size', 'chat.message', { text: 'x'.repeat(70 * 1024) }],
  ])('refuses to publish %s', (_name, topic, data) => {
    // Each refusal here is a false and not an exception, even for the BigInt that JSON.stringify
    // throws on. The long topic has 1 + 40 × 2 = 81 characters, the large text 70 × 1024 = 71,680.
    expect(new ConsoleEvents().publish(topic, data)).toBe(false);
  });

  it('bounds the open streams', async () => {
    const target = await startConsole(PASSWORD, [], new ConsoleEvents({ maxStreams: 2 }));
    const cookie = await target.signIn();
    const open = [await openStream(target, cookie), await openStream(target, cookie)];
    // Both places are taken by the same session, so the limit counts streams and not sessions.
    const refused = await target.get('/console/events', cookie, 'text/event-stream');
    expect(refused.status).toBe(503);
    await open[0]?.cancel();
    // The server notices a closed connection a moment after the client closed it, so the place is
    // polled for before the next stream is tried.
    await expect.poll(() => target.state.consoleEvents.streamCount).toBe(1);
    const again = await openStream(target, cookie);
    await Promise.all([again.cancel(), open[1]?.cancel()]);
  });

  it("ends a session's streams when it signs out, and only those", async () => {
    const target = await startConsole();
    const [mine, other] = [await target.signIn(), await target.signIn()];
    const [leaving, staying] = [await openStream(target, mine), await openStream(target, other)];
    await target.form('/console/sign-out', { _csrf: await csrfOf(target, mine) }, mine);
    // The test does not cancel this stream, so it can end only from the server's side.
    await leaving.ended;
    expect(target.state.consoleEvents.streamCount).toBe(1);
    // Published after the sign-out: the other session's stream must still receive events, not
    // merely be open.
    target.state.consoleEvents.publish('session.state', { state: 'running' });
    await staying.until((text) => text.includes('event: session.state'));
    await staying.cancel();
  });

  it('beats while the session holds and ends the stream once it expired', async () => {
    const target = await startConsole(PASSWORD, [], new ConsoleEvents({ heartbeatMs: 20 }));
    const stream = await openStream(target, await target.signIn());
    await stream.until((text) => text.includes(': ping\n\n'));
    // No request follows, so it has to be the heart-beat itself that checks the session and ends
    // the stream.
    target.clock.now += SESSION_TTL_MS;
    await stream.ended;
    expect(target.state.consoleEvents.streamCount).toBe(0);
  });

  it('cuts a stream its heart-beat fails on, logs why, and beats on for the next', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = await startConsole(PASSWORD, [], new ConsoleEvents({ heartbeatMs: 20 }));
    const cookie = await target.signIn();
    const broken = await openStream(target, cookie);
    // Kept before the getter replaces the property, as each read after that throws.
    const now = target.clock.now;
    // The session check of the beat throws, as a broken session store would.
    Object.defineProperty(target.clock, 'now', {
      configurable: true,
      get: () => {
        throw new Error('clock gone');
      },
    });
    await broken.ended;
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('clock gone'));
    // With the time back, the same cookie is good for another stream, and the ping on it shows
    // that the failed beat did not stop the later ones.
    Object.defineProperty(target.clock, 'now', { configurable: true, writable: true, value: now });
    const next = await openStream(target, cookie);
    await next.until((text) => text.includes(': ping\n\n'));
    await next.cancel();
  });
});

describe('the console in the demo server', () => {
  it('answers under /console itself, never with the app, and lets no other local page read it', async () => {
    const server = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true, agentPassword: PASSWORD });
    try {
      // An Origin header has no trailing slash, so the last character of the server's URL is cut
      // off.
      const origin = server.url.slice(0, -1);
      const signIn = await fetch(new URL('/console/sign-in', server.url), {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(signIn.status).toBe(200);
      // The request itself succeeds; it is the lack of this header that makes a browser keep the
      // answer from a page of another origin.
      expect(signIn.headers.get('access-control-allow-origin')).toBeNull();
      expect(await signIn.text()).toContain('type="password"');
      const form = await fetch(new URL('/console/sign-in', server.url), {
        method: 'POST',
        redirect: 'manual',
        headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `password=${PASSWORD}`,
      });
      const cookie = sessionCookie(form);
      const missing = await fetch(new URL('/console/no-such-page', server.url), {
        headers: { Cookie: cookie, Accept: 'text/html' },
      });
      expect(missing.status).toBe(404);
      // The sign-out button belongs to the console's bar, so the 404 comes from the console and
      // has not fallen through to the app.
      expect(await missing.text()).toContain('Sign out');
      // Sent without a cookie: the sign-in page links this stylesheet too, before there is a
      // session.
      const style = await fetch(new URL('/console/assets/console.css', server.url));
      expect(style.headers.get('content-type')).toMatch(/^text\/css/);
    } finally {
      // This server is not in `servers`, so `afterEach` does not know it; `finally` closes it even
      // when an expectation fails.
      await server.close();
    }
  });
});
