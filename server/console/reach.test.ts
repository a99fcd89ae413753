/*
 * Runs pairs of listening host and agent password through `consoleReach`, then gives the reach it
 * returned to `consoleLine`, so the start-up line is checked against the real result.
 */
import { describe, expect, it } from 'vitest';
import { consoleLine, consoleReach } from './reach';

const DEMO = 'tarvelle-agent-demo';

describe('consoleReach and its start-up line', () => {
  it.each([
    ['127.0.0.1', null, 'off', 'off'],
    ['0.0.0.0', null, 'off', 'off'],
    ['127.0.0.1', DEMO, 'this-machine', 'http://localhost:8080/console'],
    ['localhost', DEMO, 'this-machine', 'http://localhost:8080/console'],
    ['::1', DEMO, 'this-machine', 'http://localhost:8080/console'],
    ['0.0.0.0', DEMO, 'network-demo-password', 'the demo password (demo.env) is refused from the network'],
    ['::', DEMO, 'network-demo-password', 'on this machine only'],
    ['192.168.1.20', DEMO, 'network-demo-password', 'a password of your own'],
    ['0.0.0.0', 'a-password-of-our-own', 'network', 'open to the network over plain http'],
  ])('listening on %s with %j: %s, saying %j', (host, password, reach, said) => {
    // The demo password is the same in each row, so a network host gives 'network' only where the
    // agent password differs from it, as in the last row.
    expect(consoleReach(host, password, DEMO)).toBe(reach);
    const line = consoleLine(consoleReach(host, password, DEMO), 'http://localhost:8080/console');
    expect(line).toContain(said);
    expect(line).not.toContain('\n');
  });
});
