/*
 * Checks the sentences that `listenProblem` gives, first for made-up errors, then for errors from
 * real `net` servers. A fixed address function stands in for the network interfaces, so sentences
 * that list the addresses read the same on any machine.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenProblem } from './listenProblems';

/**
 * Only `code` decides the sentence; the message is there to make a realistic error.
 */
const failure = (code: string) => Object.assign(new Error(`listen ${code}`), { code });
const wifi = () => ['192.168.1.20'];

describe('a listening failure in words', () => {
  it.each([
    [
      'EADDRINUSE',
      '127.0.0.1',
      /^port 8080 is already in use on 127\.0\.0\.1: stop what holds it, or choose another port/,
    ],
    [
      'EADDRNOTAVAIL',
      '10.9.9.9',
      /^10\.9\.9\.9 is not an address of this machine.*\(127\.0\.0\.1, 192\.168\.1\.20\), or 0\.0\.0\.0/,
    ],
    ['EACCES', '127.0.0.1', /^this user may not listen on 127\.0\.0\.1:8080 \(ports below 1024/],
    ['ENOTFOUND', 'desk.lan', /^the host name "desk\.lan" is not known on this machine/],
    ['EAI_AGAIN', 'desk.lan', /^the host name "desk\.lan" could not be looked up just now/],
    ['EAFNOSUPPORT', '::1', /^::1 is of an address family this machine does not have/],
  ])('says what %s is', (code, host, words) => {
    expect(listenProblem(failure(code), host, 8080, wifi)).toMatch(words);
  });

  it('leaves an error that is no listening failure to its own message', () => {
    expect(listenProblem(new Error('database is locked'), '127.0.0.1', 8080, wifi)).toBeUndefined();
  });
});

// Listening fails here for real, with no traffic: an address no interface has, and a port held.
describe('the failures a listen meets', () => {
  const servers: Server[] = [];
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // A server that never listened passes an error to its close callback, which here still resolves
  // the promise.
  afterEach(() => Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done)))));

  // Resolves with the error, or with undefined once listening, and never rejects, so a test can
  // pass the result straight on.
  const listenError = (port: number, host: string) =>
    new Promise<unknown>((done) => {
      const server = createServer();
      servers.push(server);
      server.once('error', done);
      server.listen(port, host, () => done(undefined));
    });

  it('names an address that is not this machine', async () => {
    // With port 0 no port can be in use, which leaves the address as the cause.
    expect(listenProblem(await listenError(0, '198.51.100.77'), '198.51.100.77', 0, wifi)).toMatch(
      /^198\.51\.100\.77 is not an address of this machine/,
    );
  });

  it('names a port that is held', async () => {
    // This server stays open until `afterEach`, so the second listen on its port has to fail.
    await listenError(0, '127.0.0.1');
    const { port } = servers[0]!.address() as { port: number };
    expect(listenProblem(await listenError(port, '127.0.0.1'), '127.0.0.1', port, wifi)).toMatch(
      new RegExp(`^port ${port} is already in use`),
    );
  });
});
