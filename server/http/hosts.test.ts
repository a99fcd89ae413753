import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SESSION_COOKIE } from '../console/sessions';
import { startServer, type TestServer } from '../testing/server';
import { API_HEADERS, sendTo, upgradeStatus } from '../testing/testSupport';
import { hostNameOf, HostList, isLoopbackName, WRONG_HOST } from './hosts';

/**
 * IPv6 addresses stand bare here, as network interfaces report them, while a Host header puts them
 * in brackets. HostList brackets its own copies before comparing, and the `fe80` row below depends
 * on that.
 */
const MACHINE = ['127.0.0.1', '::1', '192.168.1.20', 'fe80::1c2b:3ff:fe4d:5e6f'];

describe('HostList', () => {
  it.each([
    // listening on loopback: the localhost names and loopback addresses, any port
    ['127.0.0.1', [], 'localhost:8080', true],
    ['127.0.0.1', [], 'LOCALHOST.:8080', true],
    ['127.0.0.1', [], 'video.localhost:8080', true],
    ['127.0.0.1', [], '127.0.0.1:8080', true],
    ['127.0.0.1', [], '127.0.0.2', true],
    ['127.0.0.1', [], '[::1]:8080', true],
    ['127.0.0.1', [], 'rebind.example:8080', false],
    ['127.0.0.1', [], 'localhost.rebind.example', false],
    ['127.0.0.1', [], '192.168.1.20:8080', false],
    ['127.0.0.1', [], '0.0.0.0:8080', false],
    ['127.0.0.1', [], '', false],
    ['127.0.0.1', [], 'evil.example/@localhost', false],
    ['127.0.0.1', [], 'localhost:8080, evil.example', false],
    // listening on one address of the network: that one too
    ['192.168.1.20', [], '192.168.1.20:8080', true],
    ['192.168.1.20', [], '192.168.1.21:8080', false],
    // listening on every address: the machine's own
    ['0.0.0.0', [], '192.168.1.20:8080', true],
    ['::', [], '[fe80::1c2b:3ff:fe4d:5e6f]:8080', true],
    ['0.0.0.0', [], '10.0.0.9:8080', false],
    ['0.0.0.0', [], 'rebind.example:8080', false],
    ['0.0.0.0', [], '0.0.0.0:8080', false],
    // the names it was given
    ['127.0.0.1', ['10.0.2.2'], '10.0.2.2:8080', true],
    ['0.0.0.0', ['demo.example.org'], 'Demo.Example.org', true],
    ['0.0.0.0', ['demo.example.org'], 'other.example.org', false],
    ['127.0.0.1', ['fd00::5'], '[fd00::5]:8080', true],
  ])('listening on %s, given %j: Host %j → %s', (listenHost, names, header, allowed) => {
    // A new list for each row has not read the machine's addresses yet, so the first miss reads
    // them at once and the one-second limit between reads cannot affect a result.
    const hosts = new HostList({ listenHost, names, ownAddresses: () => MACHINE });
    expect(hosts.allows(header)).toBe(allowed);
  });

  it('takes a name added later, the one place further names come in', () => {
    const hosts = new HostList({ listenHost: '127.0.0.1', ownAddresses: () => MACHINE });
    expect(hosts.allows('phone-demo.lan:8080')).toBe(false);
    // The refusal just before is not remembered: names are looked up afresh on each call, so the
    // same header passes as soon as its name is added.
    hosts.add('phone-demo.lan');
    expect(hosts.allows('phone-demo.lan:8080')).toBe(true);
  });

  // A missing header differs from an empty one, which the table above expects to be refused.
  it('lets a request without a Host header through: no page can make one', () => {
    expect(new HostList({ listenHost: '127.0.0.1' }).allows(undefined)).toBe(true);
  });
});

describe('isLoopbackName and hostNameOf', () => {
  it.each([
    ['localhost', true],
    ['127.255.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['localhost.example', false],
  ])('%s is a loopback name: %s', (name, loopback) => {
    expect(isLoopbackName(name)).toBe(loopback);
  });

  // Brackets stay on an IPv6 name because HostList stores its names that way. Without the
  // character test, URL would read `a@b` as user `a` on host `b` and return `b`.
  it.each([
    ['Example.ORG:80', 'example.org'],
    ['[::1]:9', '[::1]'],
    ['bad host', undefined],
    ['a@b', undefined],
  ])('%j names %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });
});

describe('a server answers only the hosts it was started for', () => {
  let server: TestServer;
  const PASSWORD = 'agent-secret-1';

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      staticDir: 'no-such-dir',
      testMode: true,
      agentPassword: PASSWORD,
      catalogueOrigin: 'http://10.0.2.2:8080',
      publicHosts: ['demo.example.org'],
    });
  });

  afterAll(async () => {
    // If the start failed, `server` is unset, and a plain call here would add a second error to
    // the real one.
    await server?.close();
  });

  const send = (method: string, route: string, headers: Record<string, string>, body = '') =>
    sendTo('127.0.0.1', server.port, method, route, headers, body);

  // Origin matches Host, as it would for a page loaded under that name, so comparing the two finds
  // nothing wrong and a refusal has to come from the host name itself.
  const signIn = (host: string) =>
    send(
      'POST',
      '/console/sign-in',
      { Host: host, Origin: `http://${host}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ password: PASSWORD }).toString(),
    );

  it('refuses a page on a rebinding name: no sign-in, no console, no batch, no state', async () => {
    const host = `rebind.example:${server.port}`;
    const signedIn = await signIn(host);
    expect(signedIn.status).toBe(403);
    expect(signedIn.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(signedIn.text)).toEqual({ error: WRONG_HOST });
    for (const route of ['/console/chat', '/__test/state', '/health', '/']) {
      expect((await send('GET', route, { Host: host })).status).toBe(403);
    }
    const created = await send(
      'POST',
      '/api',
      { ...API_HEADERS, Host: host, Origin: `http://${host}` },
      JSON.stringify({ requests: [{ action: 'create' }] }),
    );
    expect(created.status).toBe(403);
    // The batch asked for a new user, so an empty list shows that the refusal came before the
    // action ran.
    expect(server.state.users.list()).toEqual([]);
  });

  it('refuses a socket upgrade on a rebinding name', async () => {
    const status = await upgradeStatus(`ws://127.0.0.1:${server.port}/ws/chat`, {
      Host: `rebind.example:${server.port}`,
    });
    expect(status).toBe(403);
    // The same path opens under `localhost`, which shows that the 403 above was about the name and
    // not the path.
    const own = new WebSocket(`ws://localhost:${server.port}/ws/chat`);
    await new Promise<void>((resolve, reject) => {
      own.on('open', () => resolve());
      own.on('error', reject);
    });
    own.close();
  });

  it.each(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', 'demo.example.org'])(
    'signs in on %s, a name it was started for',
    async (name) => {
      const signedIn = await signIn(`${name}:${server.port}`);
      expect(signedIn.status).toBe(303);
      expect(String(signedIn.headers['set-cookie'])).toContain(SESSION_COOKIE);
    },
  );
});
