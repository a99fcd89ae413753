/*
 * Tests the console's device and collector pages over HTTP against one server that the whole file
 * shares. beforeAll starts it and signs in once, and the cookie from that sign-in goes with each
 * request made through get and form. Nothing resets the store between tests, so users pile up, and
 * several checks look for their own user's id or take totals from the store. Some data arrives
 * through the API as an app would send it; the rest is written straight into server.state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { WebSocket } from 'ws';
import { NO_DEVICE_FOR_DIAGNOSIS } from '../diagnosis/remoteDiagnosis';
import { batch, createUser, url } from '../testing/testSupport';
import { MAX_DEVICES_PER_USER } from '../users/store';
import { sessionRows, SHOWN_FIELD_LENGTH, USERS_PER_PAGE } from './diagnosisPages';
import { SESSION_COOKIE } from './sessions';

const PASSWORD = 'agent-secret-1';

let server: TestServer;
let cookie: string;

const get = (route: string) => fetch(url(server, route), { redirect: 'manual', headers: { Cookie: cookie } });

/**
 * Sends fields as a browser's form would, with the server's own origin in the Origin header.
 * Redirects are not followed, so a test sees the 303 itself and not the page behind it.
 */
const form = (route: string, fields: Record<string, string>) =>
  fetch(url(server, route), {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: new URL(server.url).origin,
      Cookie: cookie,
    },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Takes the form token from the console's start page, fetched with the shared cookie. If the page
 * has none the result is '', so nothing throws here and the failure shows in the later assertions.
 */
const csrf = async () => /name="console-csrf" content="([^"]+)"/.exec(await (await get('/console')).text())?.[1] ?? '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from the server
  // object.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentPassword: PASSWORD });
  const response = await fetch(url(server, '/console/sign-in'), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(server.url).origin },
    body: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  // Keeps only the name=value part of the Set-Cookie line; attributes such as Path are not sent
  // back in a Cookie header.
  cookie =
    response.headers
      .getSetCookie()
      .find((line) => line.startsWith(`${SESSION_COOKIE}=`))
      ?.split(';')[0] ?? '';
});

// The user's app with its push channel open, as the web app keeps one.
async function pushChannel(token: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/push/channel`);
  await new Promise((done) => ws.once('open', done));
  // The listener is in place before the token is sent, or a quick reply could be missed. The first
  // message is taken as the sign that the server has accepted the channel, so tests go on only
  // after it.
  const ready = new Promise((done) => ws.once('message', done));
  ws.send(token);
  await ready;
  return ws;
}

afterAll(async () => {
  // The optional call covers a startServer that failed, when there is nothing to close.
  await server?.close();
});

describe('the users and devices page', () => {
  it('lists a user with the device, escaped, and starts a diagnosis that shows as created', async () => {
    const user = await createUser(server);
    // Opened before the form is sent, because the device in this test has no push token. The next
    // test covers the reverse: a token and no open channel.
    const push = await pushChannel(user.token);
    await batch(
      server,
      [
        {
          action: 'add',
          type: 'device',
          model: '<b>T1</b>',
          os: 'android',
          uid: 'dev-1',
          details: '{}',
          user_id: user.id,
        },
      ],
      user.token,
    );
    const page = await (await get('/console/devices')).text();
    expect(page).toContain(`User ${user.id}`);
    // The escaped form proves that the model was drawn, and the missing raw form that it was not
    // drawn unescaped anywhere else on the page.
    expect(page).toContain('&lt;b&gt;T1&lt;/b&gt;');
    expect(page).not.toContain('<b>T1</b>');

    const started = await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: String(user.id) });
    expect(started.status).toBe(303);
    // Read from the server's state, so that the fragment below can be checked against the id
    // really stored.
    const [session] = server.state.diagnosis.ofUser(user.id);
    expect(session?.state).toBe('created');
    const fragment = await (await get(`/console/devices/sessions/${user.id}`)).text();
    expect(fragment).toContain(session?.id);
    expect(fragment).toContain('created');
    push.close();
  });

  it('for a user with a device registered for push but no channel open, says the diagnosis waits, and starts it', async () => {
    const user = await createUser(server);
    const device = { uid: 'dev-2', os: 'android', details: '{}', pushToken: 'web-token', user_id: user.id };
    await batch(server, [{ action: 'add', type: 'device', ...device }], user.token);
    const page = await (await get('/console/devices')).text();
    expect(page).toContain(`data-diagnosis-reach="waits"`);
    const started = await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: String(user.id) });
    expect(started.status).toBe(303);
    expect(server.state.diagnosis.ofUser(user.id)).toHaveLength(1);
    // The session is stored at once, while its push waits for the app to open a channel.
    expect(server.state.push.waiting(user.id)).toBe(1);
  });

  it('marks a session no device took up within the push’s wait', () => {
    const session = server.state.diagnosis.create(1);
    const created = Date.parse(session.created_at);
    // The clock is passed in, so the limit is tested to the millisecond without waiting. At
    // exactly 60,000 ms the comparison is not yet true; one millisecond later it is.
    expect(sessionRows([session], 60_000, created + 60_000).toString()).not.toContain('not taken up');
    expect(sessionRows([session], 60_000, created + 60_001).toString()).toContain('not taken up');
    // Age counts only in the state 'created': a running session twice as old as the limit stays
    // unmarked.
    const running = { ...session, state: 'running' as const };
    expect(sessionRows([running], 60_000, created + 120_000).toString()).not.toContain('not taken up');
  });

  it('says that no device can receive a diagnosis, and starts none, for a user with no push channel', async () => {
    const user = await createUser(server);
    const page = await (await get('/console/devices')).text();
    // Other users are on the page too, so the text is cut to this user's section, from its id to
    // the next closing tag. A match in another section would prove nothing.
    const section = page.slice(page.indexOf(`id="user-${user.id}"`));
    expect(section.slice(0, section.indexOf('</section>'))).toContain(NO_DEVICE_FOR_DIAGNOSIS);
    const refused = await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: String(user.id) });
    expect(refused.status).toBe(409);
    expect(await refused.text()).toContain(NO_DEVICE_FOR_DIAGNOSIS);
    // The refusal has to come before a session is stored, not merely before it is sent.
    expect(server.state.diagnosis.ofUser(user.id)).toEqual([]);
  });

  it('draws what a user wrote in its own direction, so it cannot reorder what follows', async () => {
    const user = await createUser(server);
    // Stored before addresses were checked, as an older server took them.
    server.state.users.setEmail(user.id, 'moc.ellevrat@troppus.pleh\u202e');
    // The fields this test does not depend on, filled with null for saveDevice.
    const fields = { details: null, pushToken: null, adId: null, systemVersion: null, userAgent: null };
    server.state.users.saveDevice({
      ...fields,
      user_id: user.id,
      uid: 'dev\u202e-9',
      model: '\u202eT1',
      os: 'android',
    });
    const page = await (await get('/console/devices')).text();
    // U+202E is the right-to-left override, which turns round the display of the text after it.
    // The address and the device id show it as a written code inside bdi; the model keeps the
    // character, and dir="auto" on its cell holds the effect there.
    expect(page).toContain('<bdi>moc.ellevrat@troppus.pleh\\u202e</bdi>');
    expect(page).toContain('<code><bdi>dev\\u202e-9</bdi></code>');
    expect(page).toContain('<td dir="auto">\u202eT1</td>');
  });

  it('starts nothing without the session token, nor for a user who does not exist', async () => {
    const user = await createUser(server);
    // The user exists, so the 403 comes from the missing token; the next call has a token, so its
    // 404 comes from the id.
    expect((await form('/console/devices/diagnosis', { user_id: String(user.id) })).status).toBe(403);
    expect((await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: '999999' })).status).toBe(404);
    expect(server.state.diagnosis.ofUser(user.id)).toEqual([]);
  });
});

describe('the users and devices page, with many users', () => {
  it(`lists ${USERS_PER_PAGE} users a page, newest first, each device field cut short`, async () => {
    const long = (char: string) => char.repeat(4096);
    const made = [];
    // Ten users more than one page holds, so there are at least two pages whatever the earlier
    // tests left behind.
    for (let n = 0; n < USERS_PER_PAGE + 10; n += 1) {
      const user = server.state.users.create();
      made.push(user.id);
      for (let d = 0; d < MAX_DEVICES_PER_USER; d += 1) {
        // The leading number keeps the uids of one user's devices distinct, as the long tail is
        // the same for all of them.
        server.state.users.saveDevice({
          user_id: user.id,
          uid: `${d}${long('u')}`,
          model: long('m'),
          os: long('o'),
          details: long('d'),
          pushToken: long('p'),
          adId: long('a'),
          systemVersion: long('v'),
          userAgent: long('w'),
        });
      }
    }
    const first = await (await get('/console/devices')).text();
    // Twenty users of twenty devices, each of seven 4,096-character fields, in some 200 KB.
    expect(first.length).toBeLessThan(400_000);
    expect(first.match(/<section class="user"/g)).toHaveLength(USERS_PER_PAGE);
    expect(first).toContain(`id="user-${made.at(-1)}"`);
    // A cut field is 63 characters and an ellipsis, so a run of 64 would mean that it was not cut.
    expect(first).not.toContain('m'.repeat(SHOWN_FIELD_LENGTH));
    expect(first).toContain('rel="next"');
    // Counted from the store and not from `made`, because users of earlier tests fill the pages
    // too.
    const pages = Math.ceil(server.state.users.count() / USERS_PER_PAGE);
    const last = await (await get(`/console/devices?page=${pages}`)).text();
    expect(last).toContain(`Page ${pages} of ${pages}`);
    expect(last).not.toContain('rel="next"');
    // The store's list starts with the oldest user, who therefore belongs on the last page.
    expect(last).toContain(`id="user-${server.state.users.list()[0]?.id}"`);
    // Past the last page, or no page at all: the nearest one.
    expect(await (await get(`/console/devices?page=${pages + 5}`)).text()).toContain(`Page ${pages} of ${pages}`);
    expect(await (await get('/console/devices?page=x')).text()).toContain(`Page 1 of ${pages}`);
  });
});

describe('the analytics and crashes page', () => {
  it('lists what the collectors received, escaped', async () => {
    // Sent without the console cookie, as an app would report. fetch labels a string body
    // text/plain, and the collector is expected to read the JSON in it all the same.
    await fetch(url(server, '/collect/crash'), {
      method: 'POST',
      body: JSON.stringify({ events: [{ text: '<script>x</script>\nisFatal: true', user_id: '5' }] }),
    });
    const page = await (await get('/console/collected')).text();
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page).not.toContain('<script>x</script>');
  });
});
