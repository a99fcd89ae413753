/*
 * Follows install links one redirect at a time, from the tracking address through the hop to the
 * store's page, and checks the resolver that walks the same chain on the server. The first three
 * groups share a full test server and one catalogue item, both set up in beforeAll. The last group
 * mounts the tracking router in a small Express app of its own, with extra routes that redirect in
 * ways the real links do not.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import type { ItemRecord } from './catalogue';
import { createLogger } from '../http/log';
import { createSite } from '../http/site';
import { batch, url } from '../testing/testSupport';
import { createTrackingRouter, MAX_REDIRECTS } from './tracking';

let server: TestServer;
let item: ItemRecord;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true });
  const [result] = await batch(server, [{ type: 'inventory', action: 'list', collection_id: 1, num: 1 }]);
  // The models are loosely typed, hence the casts. An empty batch answer makes this line throw,
  // which stops the setup.
  item = (result?.session.models as { inventory: { rows: ItemRecord[] } }).inventory.rows[0] as ItemRecord;
});
afterAll(() => server.close());

/**
 * Takes a single step of a chain. The location is resolved against the requested address, so a
 * relative one such as /track/hop/... comes back absolute; without a Location header next is null.
 */
async function hop(address: string): Promise<{ status: number; next: string | null }> {
  const response = await fetch(address, { redirect: 'manual' });
  // The body is not needed; cancelling it releases the response unread.
  await response.body?.cancel();
  const location = response.headers.get('location');
  return { status: response.status, next: location === null ? null : new URL(location, address).href };
}

/**
 * A function rather than a constant, because the port is known only once beforeAll has run.
 */
const storePage = (packageName: string) =>
  `http://127.0.0.1:${server.port}/store/apps/details?id=${encodeURIComponent(packageName)}`;

describe('tracking links', () => {
  it("reach the store's page of the app in two redirects", async () => {
    const first = await hop(item.appStoreUrl);
    expect(first.status).toBe(302);
    // Only the beginning is compared, since the rest carries a click id that differs on each
    // request.
    expect(first.next).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/track/hop/`));
    const second = await hop(first.next as string);
    expect(second.status).toBe(302);
    expect(second.next).toBe(storePage(item.package));
    // Redirects stay manual here too, so a third one would show up as a status other than 200.
    const last = await fetch(second.next as string, { redirect: 'manual' });
    expect(last.status).toBe(200);
    expect(last.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('keep the host the link was opened with', async () => {
    // The router sends locations without a host, so each step stays on the name the client used,
    // here localhost instead of 127.0.0.1.
    const link = item.appStoreUrl.replace('127.0.0.1', 'localhost');
    const first = await hop(link);
    expect((await hop(first.next as string)).next).toBe(storePage(item.package).replace('127.0.0.1', 'localhost'));
  });

  // All three references lead to the same app. The number in the middle one depends on its prefix:
  // 2:1001 is unknown in the next test.
  it.each([['1001'], ['1:1001'], ['com.example.maps']])('take a key, an item id or a package: %s', async (ref) => {
    const first = await hop(url(server, `/track/${ref}`));
    expect(first.status).toBe(302);
    expect((await hop(first.next as string)).next).toBe(storePage('com.example.maps'));
  });

  // The first three fail in the lookup of the tracking route. The last has one more path segment,
  // so it reaches the hop route and fails in the lookup by package.
  it.each([['/track/999999'], ['/track/2:1001'], ['/track/com.example.none'], ['/track/hop/com.example.none']])(
    'answer %s with 404',
    async (route) => {
      expect((await hop(url(server, route))).status).toBe(404);
    },
  );

  it('mark every click apart and are not cached', async () => {
    const a = await fetch(item.appStoreUrl, { redirect: 'manual' });
    const b = await fetch(item.appStoreUrl, { redirect: 'manual' });
    // The same link is opened twice, so only the random click id can make the two locations
    // differ.
    expect(a.headers.get('location')).not.toBe(b.headers.get('location'));
    expect(a.headers.get('cache-control')).toBe('no-store');
  });
});

describe('store page', () => {
  it('names the app and offers an Install button, without scripts', async () => {
    const response = await fetch(storePage('com.example.backuprestore'));
    expect(response.status).toBe(200);
    const html = await response.text();
    // The ampersand in this app's name shows that the title is escaped exactly once; escaping it
    // twice would give &amp;amp;.
    expect(html).toContain('<title>App store — Backup &amp; Restore</title>');
    expect(html).toMatch(/<button[^>]*>Install<\/button>/);
    expect(html).not.toMatch(/<script/i);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('answers an unknown app with 404 and no id with 400', async () => {
    // An id that names no app is 404, while a request that gives no id at all is 400.
    expect((await fetch(storePage('com.example.none'))).status).toBe(404);
    expect((await fetch(url(server, '/store/apps/details'))).status).toBe(400);
  });
});

describe('resolve-link', () => {
  // Encoding keeps the link's own ? and & inside the url parameter instead of splitting the outer
  // query.
  const resolve = (link: string) => fetch(url(server, `/resolve-link?url=${encodeURIComponent(link)}`));

  it("follows a tracking link to the store's page", async () => {
    const response = await resolve(item.appStoreUrl);
    expect(response.status).toBe(200);
    // Only the end of the chain is reported: the store address and its own 200, not the 302 of the
    // steps before it.
    expect(await response.json()).toEqual({ url: storePage(item.package), status: 200 });
  });

  it('answers an address that does not redirect with itself', async () => {
    const page = storePage('com.example.maps');
    expect(await (await resolve(page)).json()).toEqual({ url: page, status: 200 });
  });

  // These links fail the check on the first address, which comes before the resolver fetches
  // anything.
  it.each([
    ['another host', 'https://tracker.example.com/click?id=1'],
    ['another port', 'http://127.0.0.1:1/track/1001'],
    ['a store address', 'market://details?id=com.example.maps'],
    ['no address', 'nothing'],
  ])('refuses %s with 400', async (_name, link) => {
    const response = await resolve(link);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses to resolve itself', async () => {
    // This address is on the server itself, so it passes the host check and is stopped by the
    // check on the path. Without that check the server would call itself.
    const inner = url(server, `/resolve-link?url=${encodeURIComponent(item.appStoreUrl)}`);
    expect((await resolve(inner)).status).toBe(400);
  });

  it('refuses a request without url', async () => {
    expect((await fetch(url(server, '/resolve-link'))).status).toBe(400);
  });
});

describe('resolve-link on other redirects', () => {
  let other: Server;
  let base: string;

  beforeAll(async () => {
    const site = createSite();
    const app = express();
    // Counts up to 0, then stops redirecting.
    app.get('/loop/:n', (req, res) => {
      // Negative numbers set the length of the chain: /loop/-2 redirects to /loop/-1 and then to
      // /loop/0, which answers with a page.
      const n = Number(req.params.n);
      if (n < 0) res.redirect(302, `/loop/${n + 1}`);
      else res.send('end');
    });
    app.get('/to-market', (_req, res) => res.redirect(302, 'market://details?id=com.example.maps'));
    app.get('/away', (_req, res) => res.redirect(302, 'https://tracker.example.com/'));
    app.use(createTrackingRouter({ site, log: createLogger(false) }));
    other = createServer(app);
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    // The port exists only after listening. The router keeps a reference to this site object and
    // reads selfOrigin on each request, so filling it in now is early enough, but it must happen
    // before the first test.
    site.port = (other.address() as AddressInfo).port;
    site.selfOrigin = `http://127.0.0.1:${site.port}`;
    base = site.selfOrigin;
  });
  afterAll(() => new Promise<void>((done) => other.close(() => done())));

  const resolve = (route: string) => fetch(`${base}/resolve-link?url=${encodeURIComponent(base + route)}`);

  it(`follows up to ${MAX_REDIRECTS} redirects`, async () => {
    // Starting at -5 gives exactly five redirects; the sixth request reaches /loop/0 and ends the
    // walk.
    expect(await (await resolve(`/loop/${-MAX_REDIRECTS}`)).json()).toMatchObject({ url: `${base}/loop/0` });
  });

  it(`refuses more than ${MAX_REDIRECTS}`, async () => {
    // Starting at -6, the sixth response is still a redirect when five have already been followed,
    // so the resolver gives up.
    expect((await resolve(`/loop/${-MAX_REDIRECTS - 1}`)).status).toBe(400);
  });

  it('ends at a store address without following it', async () => {
    // The 302 belongs to the redirect that named the store address, as no request is made to that
    // address itself.
    expect(await (await resolve('/to-market')).json()).toEqual({
      url: 'market://details?id=com.example.maps',
      status: 302,
    });
  });

  it('refuses a redirect away from this server', async () => {
    // The starting address is the server's own and passes the first check; the refusal comes from
    // the same check on the redirect's target.
    expect((await resolve('/away')).status).toBe(400);
  });
});
