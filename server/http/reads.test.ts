/*
 * Fills the stores of one running server, then sends it GET and HEAD requests and compares a
 * snapshot of the stores after each with the one taken before the first. The set-up leaves behind
 * the user and console cookie that the requests use, and the routes are built from that user's id.
 * One test walks through the whole list, so a change made by any request shows up right after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadRows } from '../content/guides';
import { SESSION_COOKIE } from '../console/sessions';
import { startServer, type TestServer } from '../testing/server';
import { batch, createUser, url } from '../testing/testSupport';
import type { SessionUser } from '../users/store';

// A link, an <img> or a prefetch on any page can make a browser send a GET (or HEAD) here, so none
// may change anything: every route of the service, the console and the test kit is asked below.

const PASSWORD = 'agent-secret-1';

let server: TestServer;
let user: SessionUser;
let cookie = '';

const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url(server, route), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentPassword: PASSWORD });
  user = await createUser(server);
  // Automatic replies are switched off before any chat message is sent; one arriving between two
  // snapshots would look like a change made by a read.
  await post('/__test/control', { autoReply: false });
  // Gives the reads something to disturb: a device, a cart line and two chat messages, which are
  // the two unread ones the test looks for.
  await batch(
    server,
    [
      { action: 'add', type: 'device', uid: 'dev-1', model: 'T1', os: 'android', details: '{}', user_id: user.id },
      { action: 'add', type: 'cart', inventory_id: '1:1001', quantity: 1, user_id: user.id },
      { action: 'send', type: 'chat', text: 'one', platform: 'web', user_id: user.id },
      { action: 'send', type: 'chat', text: 'two', platform: 'web', user_id: user.id },
    ],
    user.token,
  );
  await post('/__test/diagnosis', { user_id: user.id });
  await post('/collect/crash', { events: [{ text: 'crash', user_id: String(user.id) }] });
  // The redirect is not followed, because the session cookie is on the sign-in answer itself and
  // not on the page it leads to.
  const signedIn = await fetch(url(server, '/console/sign-in'), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(server.url).origin },
    body: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  // Keeps only the `name=value` part before the first semicolon, since a Cookie header carries no
  // attributes such as the path.
  cookie = signedIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  // Stops the set-up if sign-in failed. Without a session the console routes would be asked as a
  // signed-out visitor, and the test could pass without reaching what they do.
  expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
});

afterAll(async () => {
  await server?.close();
});

// Everything the stores hold, and what the test kit is set to; not what the kit records of requests.
async function everything(): Promise<unknown> {
  const { guidesServed: _served, ...state } = (await (await fetch(url(server, '/__test/state'))).json()) as Record<
    string,
    unknown
  >;
  // These stores are read directly in the process, not over HTTP. The cart, addresses, cards and
  // orders are those of the one test user.
  const { shop, chat } = server.state;
  return {
    ...state,
    unread: chat.conversations.summaries(1000),
    shop: [shop.cart(user.id), shop.addresses(user.id), shop.cards(user.id), shop.orders(user.id)],
  };
}

/**
 * A function and not a constant, because the user's id and the server's address exist only after
 * `beforeAll` has run.
 */
function readsOf(): string[] {
  const id = user.id;
  const guide = uploadRows(1)[0]?.Upload[0]?.key ?? '';
  // The link to resolve points back at this server, so the test does not depend on an outside
  // site. It is encoded because it travels as a value inside another query string.
  const self = encodeURIComponent(url(server, '/track/1001'));
  // A mutation carried in a GET query must leave the diagnosis made in the set-up unchanged.
  const mutation = encodeURIComponent('mutation { updateDiagnosticSession(input: {}) { id } }');
  return [
    // the service
    '/health',
    '/',
    '/api',
    '/upload',
    '/graphql',
    '/graphql?query={__typename}',
    `/graphql?query=${mutation}`,
    `/uploads/${guide}`,
    '/uploads/1/x.pdf',
    '/img/src/maps-icon.png',
    '/img/wiki/setup.png',
    '/campaign-images/spring-picks.png',
    '/imgcdn/proxy/x',
    '/imgcdn/campaign/x',
    '/track/1001',
    '/track/hop/com.example.maps',
    '/store/apps/details?id=com.example.maps',
    `/resolve-link?url=${self}`,
    '/embed/tour',
    '/watch?v=tour',
    '/policies/privacy.html',
    '/billing/connection',
    '/billing/products?ids=x.coins100',
    '/billing/purchases',
    '/billing/consume',
    '/v1/tokens',
    '/collect/crash',
    '/collect/analytics',
    // the test kit
    '/__test/state',
    '/__test/installed-apps',
    '/__test/control?reset=true&autoReply=true',
    `/__test/diagnosis?user_id=${id}`,
    `/__test/push?user_id=${id}`,
    // the console, signed in
    '/console',
    '/console/sign-in',
    '/console/sign-out',
    '/console/chat',
    '/console/chat/list',
    `/console/chat/${id}`,
    `/console/chat/${id}/messages`,
    `/console/chat/${id}/read?through=${Number.MAX_SAFE_INTEGER}`,
    '/console/devices',
    `/console/devices/sessions/${id}`,
    `/console/devices/diagnosis?user_id=${id}`,
    '/console/collected',
    '/console/collected/events',
    '/console/assets/console.js',
    '/console/no-such-page',
  ];
}

describe('reading', () => {
  it('changes nothing: every GET and HEAD of every route leaves every store as it was', async () => {
    const before = await everything();
    // Guards against a comparison that proves nothing: with no unread messages, a GET of the
    // `read` route could mark messages as read without the snapshot showing it. That route asks
    // for the largest safe integer, so no message id falls beyond it.
    expect(JSON.stringify(before)).toContain('"unread":2');
    for (const method of ['GET', 'HEAD']) {
      // `/console/events` joins the list for HEAD alone.
      for (const route of [...readsOf(), ...(method === 'HEAD' ? ['/console/events'] : [])]) {
        // Redirects stay unfollowed so that each answer comes from the route named, not from the
        // one it points to. The user's token goes only to `/api`; the cookie goes to every route.
        const response = await fetch(url(server, route), {
          method,
          redirect: 'manual',
          headers: { Cookie: cookie, Accept: 'text/html', ...(route === '/api' && { 'X-QV-Token': user.token }) },
        });
        // The content is not needed, so the body is dropped to free the connection. A HEAD answer
        // has no body, hence the `?.`.
        await response.body?.cancel();
        // Method and route are the same on both sides and are there only so that a failure names
        // the request that caused it. `before` is never taken again, so each state is held against
        // the original one.
        expect({ method, route, state: await everything() }).toEqual({ method, route, state: before });
      }
    }
    // The console's session is one of the things left alone.
    expect((await fetch(url(server, '/console'), { redirect: 'manual', headers: { Cookie: cookie } })).status).toBe(
      200,
    );
  });
});
