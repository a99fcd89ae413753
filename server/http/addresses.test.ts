import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { API_HEADERS, batch, sendTo, upgradeStatus } from '../testing/testSupport';
import { DEMO_IMAGE_TOKENS, signImageUrl } from '../content/imageCdn';
import { networkAddresses, reachLines, reachOf } from './addresses';

/**
 * Stands in for the lookup of the machine's addresses. Order matters: the first becomes the
 * network address, and the rest are listed as others.
 */
const wifi = () => ['192.168.1.20', '172.17.0.1'];

describe('where the server is opened', () => {
  it.each<[string, string | null, () => string[], { local: string; network: string | null; others?: string[] }]>([
    ['127.0.0.1', null, wifi, { local: 'http://localhost:8080', network: null }],
    [
      '0.0.0.0',
      null,
      wifi,
      { local: 'http://localhost:8080', network: 'http://192.168.1.20:8080', others: ['172.17.0.1'] },
    ],
    ['::', null, () => ['10.0.0.5'], { local: 'http://localhost:8080', network: 'http://10.0.0.5:8080', others: [] }],
    ['0.0.0.0', null, () => [], { local: 'http://localhost:8080', network: null }],
    ['0.0.0.0', 'desk.lan', wifi, { local: 'http://localhost:8080', network: 'http://desk.lan:8080', others: [] }],
    ['192.168.1.20', null, wifi, { local: 'http://192.168.1.20:8080', network: 'http://192.168.1.20:8080' }],
    ['127.0.0.2', null, wifi, { local: 'http://127.0.0.2:8080', network: 'http://127.0.0.2:8080' }],
    ['::1', null, wifi, { local: 'http://[::1]:8080', network: 'http://[::1]:8080' }],
    ['127.0.0.1', 'desk.lan', wifi, { local: 'http://localhost:8080', network: 'http://desk.lan:8080' }],
  ])('listening on %s (public host %s)', (host, publicHost, addresses, expected) => {
    // The match is partial, so rows that give no others leave that field unchecked.
    expect(reachOf(host, 8080, publicHost, addresses)).toMatchObject(expected);
  });

  it("takes the machine's IPv4 network addresses, not loopback, link-local or IPv6 ones", () => {
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
    const interfaces = {
      lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
      wlan0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
      eth1: [entry('169.254.3.4', 'IPv4')],
      docker0: [entry('172.17.0.1', 'IPv4')],
    };
    expect(networkAddresses(interfaces)).toEqual(['192.168.1.20', '172.17.0.1']);
  });

  it('prints the address a phone opens first, then the one this machine opens and the other networks', () => {
    expect(reachLines(reachOf('0.0.0.0', 8080, null, wifi))).toEqual([
      'Demo server: http://192.168.1.20:8080/',
      'On this machine also: http://localhost:8080/',
      expect.stringMatching(/^This machine's other addresses: 172\.17\.0\.1; .*--public-host <address>/),
    ]);
    // Without a network address there is nothing for a phone to open, so a single line with the
    // local address remains.
    expect(reachLines(reachOf('127.0.0.1', 8080, null, wifi))).toEqual(['Demo server: http://localhost:8080/']);
  });
});

const everyAddress = (value: unknown): string[] => JSON.stringify(value).match(/https?:\/\/[^"\\\s<>]+/g) ?? [];

// 127.0.0.2 stands for the machine's network address: the server listens on it alone, so the
// localhost names reach nothing and every address it hands out must name it.
describe('a server listening on one address of the machine', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.2', memory: true });
  });
  afterAll(() => server.close());

  it('is opened at that address', () => {
    expect(server.reach).toMatchObject({
      network: `http://127.0.0.2:${server.port}`,
      local: `http://127.0.0.2:${server.port}`,
    });
  });

  it('addresses the catalogue, its pictures and links, and the articles under it', async () => {
    // The collections are listed first because their ids are needed to ask for every collection's
    // inventory in the next batch.
    const [collections] = await batch(server, [{ type: 'collection', action: 'list' }]);
    const rows = (collections?.session.models as { collection: { rows: { id: number }[] } }).collection.rows;
    const answers = await batch(server, [
      ...rows.map((row) => ({ type: 'inventory', action: 'list', collection_id: row.id, user_id: 1, num: 500 })),
      { action: 'view', type: 'article', article_id: 101 },
      { action: 'view', type: 'article', article_id: 103 },
    ]);
    const addresses = everyAddress(answers);
    const own = addresses.filter((address) => address.startsWith(`http://127.0.0.2:${server.port}/`));
    // Guards the check below, which would also pass if the answers held no addresses at all.
    expect(own.length).toBeGreaterThan(rows.length);
    // Requiring a colon or slash after the host keeps longer names that merely begin with
    // "localhost" from matching. Comparing with an empty list prints the offending addresses on
    // failure.
    expect(addresses.filter((address) => /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])[:/]/.test(address))).toEqual([]);
  });

  it('resizes a picture addressed under it through its image proxy, which takes only its own', async () => {
    const [answer] = await batch(server, [{ type: 'inventory', action: 'list', collection_id: 1, user_id: 1, num: 5 }]);
    const [picture] = everyAddress(answer).filter((address) => address.includes('/img/src/'));
    const host = `127.0.0.2:${server.port}`;
    const setup = {
      proxyBase: `http://${host}/imgcdn/proxy`,
      campaignBase: `http://${host}/imgcdn/campaign/`,
      campaignHost: host,
      tokens: DEMO_IMAGE_TOKENS,
    };
    // The picture's address comes from the server's own inventory answer, and the proxy base is
    // built on the same host and port, so signing and fetching both depend on the server naming
    // itself correctly.
    const response = await fetch(signImageUrl(picture!, [['w', 40]], 1, setup));
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

// A phone that reaches the machine by a name of its own (a router's DNS name, say): the page it loads
// names that host in every request, so the server must answer to it and hand out addresses under it.
describe('a server given the name a phone reaches it by', () => {
  let server: TestServer;
  const NAME = 'desk.lan';
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.2', publicHosts: [NAME], memory: true });
  });
  afterAll(() => server.close());

  // As the phone's browser sends it: to the machine's address, with the name in its Host header.
  const send = (method: string, route: string, host: string, body?: string) =>
    sendTo('127.0.0.2', server.port, method, route, { ...(body === undefined ? {} : API_HEADERS), Host: host }, body);

  it('prints that name for other devices and answers requests and sockets under it', async () => {
    // The port is only known once the server runs, so the host is put together inside the test.
    const host = `${NAME}:${server.port}`;
    expect(server.reach.network).toBe(`http://${host}`);
    const inventory = JSON.stringify({
      requests: [{ type: 'inventory', action: 'list', collection_id: 1, user_id: 1, num: 5 }],
    });
    const answer = await send('POST', '/api', host, inventory);
    expect(answer.status).toBe(200);
    const pictures = everyAddress(JSON.parse(answer.text)).filter((address) => address.includes('/img/src/'));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((address) => !address.startsWith(`http://${host}/`))).toEqual([]);
    expect((await send('GET', new URL(pictures[0]!).pathname, host)).status).toBe(200);

    // Status 101 means the socket upgrade was accepted, which shows that the name is honoured
    // there as well as on plain requests.
    expect(await upgradeStatus(`ws://127.0.0.2:${server.port}/ws/chat`, { Host: host })).toBe(101);
    // Any other name is still refused.
    expect((await send('POST', '/api', `other.lan:${server.port}`, inventory)).status).toBe(403);
  });
});
