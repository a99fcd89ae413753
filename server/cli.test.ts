/*
 * Checks how parseArgs turns a command line and an environment into server options. Both are
 * passed in as plain arrays and objects, so no case depends on the real process arguments or
 * variables. One table covers accepted input, with flags winning over environment settings and
 * those over defaults, and another covers flags that must throw UsageError. Two single cases cover
 * the separate committed settings and the wording used for a refused environment value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseArgs, UsageError } from './cli';

describe('parseArgs', () => {
  // Each row is argv, env and the expected part of the options. With --port=0 and DEMO_PORT 9100
  // the result is 0, because the flag overwrites the port taken from the environment and zero
  // counts as given.
  it.each([
    [[], {}, { port: DEFAULT_PORT, staticDir: 'dist/web', testMode: false, host: '127.0.0.1' }],
    [['--port', '9000', '--static', 'out', '--test-mode'], {}, { port: 9000, staticDir: 'out', testMode: true }],
    [['--port=0'], { DEMO_PORT: '9100' }, { port: 0 }],
    [[], { PORT: '9200' }, { port: 9200 }],
    [[], { PORT: '9200', DEMO_PORT: '9300' }, { port: 9300 }],
    [[], { DEMO_TEST_MODE: 'true' }, { testMode: true }],
    [['--quiet'], {}, { log: false }],
    [[], {}, { agentDelayMs: 300 }],
    [['--agent-delay', '0'], {}, { agentDelayMs: 0 }],
    [['--agent-delay=1500'], {}, { agentDelayMs: 1500 }],
    [[], { DEMO_TEST_MODE: 'true' }, { dataDir: 'data', memory: false }],
    [['--data', 'tmp/users'], {}, { dataDir: 'tmp/users' }],
    [['--data=:memory:'], {}, { dataDir: ':memory:' }],
    [[], {}, { imageTokens: { proxy: undefined, campaign: undefined }, catalogueOrigin: null }],
    [
      [],
      { IMGCDN_PROXY_TOKEN: 'envProxyToken001', IMGCDN_CAMPAIGN_TOKEN: 'envCampToken0002' },
      { imageTokens: { proxy: 'envProxyToken001', campaign: 'envCampToken0002' } },
    ],
    [[], { DEMO_CATALOGUE_ORIGIN: 'http://10.0.2.2:8080' }, { catalogueOrigin: 'http://10.0.2.2:8080' }],
    [['--catalogue-origin', 'http://192.168.1.5:8080'], {}, { catalogueOrigin: 'http://192.168.1.5:8080' }],
    [[], {}, { agentPassword: null }],
    [[], { DEMO_AGENT_PASSWORD: '' }, { agentPassword: null }],
    [[], { DEMO_AGENT_PASSWORD: 'from-env' }, { agentPassword: 'from-env' }],
    [['--agent-password', 'from-flag'], { DEMO_AGENT_PASSWORD: 'from-env' }, { agentPassword: 'from-flag' }],
    [[], {}, { publicHosts: [], demoAgentPassword: null }],
    [[], { DEMO_PUBLIC_HOSTS: 'demo.example.org, 10.0.2.2' }, { publicHosts: ['demo.example.org', '10.0.2.2'] }],
    [
      ['--public-host', 'a.example', '--public-host=b.example,c.example'],
      { DEMO_PUBLIC_HOSTS: 'env.example' },
      { publicHosts: ['a.example', 'b.example', 'c.example'] },
    ],
    [['--host'], {}, { host: '0.0.0.0' }],
    [['--host', '--test-mode'], {}, { host: '0.0.0.0', testMode: true }],
    [['--host', '127.0.0.2'], {}, { host: '127.0.0.2' }],
    [[], { DEMO_PUBLIC_HOST: '' }, { publicHosts: [] }],
    [[], { DEMO_PUBLIC_HOST: '192.168.1.20' }, { publicHosts: ['192.168.1.20'] }],
    // The build's name comes first: it is the one printed for a phone.
    [
      [],
      { DEMO_PUBLIC_HOST: '192.168.1.20', DEMO_PUBLIC_HOSTS: 'demo.example.org' },
      { publicHosts: ['192.168.1.20', 'demo.example.org'] },
    ],
    [['--public-host', 'desk.lan'], { DEMO_PUBLIC_HOST: '192.168.1.20' }, { publicHosts: ['desk.lan'] }],
    [['--public-host=[fd00::2]'], {}, { publicHosts: ['fd00::2'] }],
    [[], {}, { healthToken: null }],
    [['--health-token', 'run-7f3a'], {}, { healthToken: 'run-7f3a' }],
  ])('%j with env %j', (argv, env, expected) => {
    // Only the fields a row names are compared, but an array must match whole. So ['desk.lan']
    // also proves that a --public-host flag replaces the environment's names instead of adding to
    // them.
    expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  it('takes the demo agent password from the committed settings, not from the environment', () => {
    const committed = { DEMO_AGENT_PASSWORD: 'committed-demo' };
    // Both objects use the same key: the second argument fills agentPassword and the third fills
    // demoAgentPassword, so mixing them up fails here.
    expect(parseArgs([], { DEMO_AGENT_PASSWORD: 'own' }, committed)).toMatchObject({
      agentPassword: 'own',
      demoAgentPassword: 'committed-demo',
    });
  });

  // The extra brackets make each argv arrive as one argument instead of being spread. The --host=
  // row differs from --host alone, which is accepted: an empty inline value is refused.
  it.each([
    [['--port', 'http']],
    [['--port', '70000']],
    [['--static']],
    [['--verbose']],
    [['--agent-delay', 'soon']],
    [['--data']],
    [['--data=']],
    [['--catalogue-origin']],
    [['--agent-password']],
    [['--agent-password=']],
    [['--host=']],
    [['--public-host', 'http://desk.lan']],
    [['--public-host', 'desk.lan:8080']],
    [['--public-host', 'a.example,desk.lan:8080']],
    [['--public-host']],
    [['--health-token']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow(UsageError);
  });

  it('refuses a public host setting that is an address rather than a name', () => {
    // A string given to toThrow matches part of the message, and this part names the setting at
    // fault.
    expect(() => parseArgs([], { DEMO_PUBLIC_HOST: 'http://192.168.1.20:8080' })).toThrow(
      'DEMO_PUBLIC_HOST must be a host name or address alone',
    );
  });
});
