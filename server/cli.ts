import { isIP } from 'node:net';
import { DEFAULT_PUSH_SENDER_ID } from './diagnosis/pushChannel';
import { DEFAULT_HOST, DEFAULT_STATIC_DIR, type ServerOptions } from './http/app';
import { DEFAULT_AGENT_DELAY_MS } from './chat/hub';
import { DEFAULT_AUTH_TIMEOUT_MS } from './chat/socket';
import { DEFAULT_BUSY_TIMEOUT_MS, DEFAULT_DATA_DIR } from './db/database';
import { CAMPAIGN_TOKEN_ENV, PROXY_TOKEN_ENV } from './content/imageCdn';
import { resolvePublishableKey } from './standIns/processor';

export const DEFAULT_PORT = 8080;
export const EVERY_ADDRESS = '0.0.0.0';
export const AGENT_PASSWORD_ENV = 'DEMO_AGENT_PASSWORD';
// The build's setting for the name the app reaches the server by (demo.env): the server prints it and
// answers to it.
export const PUBLIC_HOST_ENV = 'DEMO_PUBLIC_HOST';
// Comma-separated further host names the server is reached by besides its own addresses.
export const PUBLIC_HOSTS_ENV = 'DEMO_PUBLIC_HOSTS';
export const USAGE =
  'Usage: tsx server/main.ts [--port 8080] [--host 127.0.0.1 | --host alone for every address] [--static dist/web] [--test-mode] [--quiet]' +
  ' [--agent-delay 300] [--data data | --data :memory:] [--catalogue-origin http://10.0.2.2:8080]' +
  ' [--public-host 192.168.1.20 ..., or DEMO_PUBLIC_HOST; the first is where a phone opens it]' +
  ' [--agent-password <text>, better DEMO_AGENT_PASSWORD] [--health-token <text>]';

/**
 * A class of its own lets a caller tell a mistyped command from any other failure.
 */
export class UsageError extends Error {}

// Everything but what only code can give (the console's pages come from createConsolePages()), and
// whether to install the test kit.
export type CommandLineOptions = Required<Omit<ServerOptions, 'consolePages' | 'testKit' | 'limits'>> & {
  testMode: boolean;
};

/**
 * The digit test comes first because Number alone would read "1e3" as 1000 and an empty text as 0.
 * Port 0 passes; 65536 does not.
 */
function parsePort(text: string, from: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port > 65535) throw new UsageError(`${from} must be a port number, not "${text}"`);
  return port;
}

// A host name or address alone (an IPv6 one with or without its brackets): no scheme, port or path.
function hostName(text: string, from: string): string {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (isIP(bare) === 0 && !/^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$/.test(text))
    throw new UsageError(`${from} must be a host name or address alone, such as 192.168.1.20, not "${text}"`);
  return bare;
}

/**
 * A variable set to an empty text counts as unset, so the fallback after ?? applies to it as well.
 */
function envText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

// A comma-separated list of host names, each alone.
function nameList(text: string | undefined, from: string): string[] {
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => hostName(name, from));
}

// Flags win over the environment; DEMO_PORT is this server's own setting, so it wins over PORT.
// `committed` holds the demo settings as the repository carries them (demo.env), whatever the
// environment says: their agent password is one anyone may know.
export function parseArgs(
  argv: string[],
  env: NodeJS.ProcessEnv,
  committed: NodeJS.ProcessEnv = {},
): CommandLineOptions {
  const demoPort = envText(env, 'DEMO_PORT');
  const port = envText(env, 'PORT');
  const testMode = envText(env, 'DEMO_TEST_MODE');
  const options: CommandLineOptions = {
    port: demoPort ? parsePort(demoPort, 'DEMO_PORT') : port ? parsePort(port, 'PORT') : DEFAULT_PORT,
    host: envText(env, 'DEMO_HOST') ?? DEFAULT_HOST,
    staticDir: DEFAULT_STATIC_DIR,
    testMode: testMode === 'true' || testMode === '1',
    log: true,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
    // Given outright, so a server started from the command line keeps its users even in test mode.
    dataDir: DEFAULT_DATA_DIR,
    memory: false,
    busyTimeoutMs: DEFAULT_BUSY_TIMEOUT_MS,
    imageTokens: { proxy: envText(env, PROXY_TOKEN_ENV), campaign: envText(env, CAMPAIGN_TOKEN_ENV) },
    catalogueOrigin: envText(env, 'DEMO_CATALOGUE_ORIGIN') ?? null,
    chatAuthTimeoutMs: DEFAULT_AUTH_TIMEOUT_MS,
    pushSenderId: envText(env, 'PUSH_SENDER_ID') ?? DEFAULT_PUSH_SENDER_ID,
    publishableKey: resolvePublishableKey(undefined, env),
    agentPassword: envText(env, AGENT_PASSWORD_ENV) ?? null,
    demoAgentPassword: envText(committed, AGENT_PASSWORD_ENV) ?? null,
    // The build's own name first: it is the one printed for a phone.
    publicHosts: [
      ...nameList(envText(env, PUBLIC_HOST_ENV), PUBLIC_HOST_ENV),
      ...nameList(envText(env, PUBLIC_HOSTS_ENV), PUBLIC_HOSTS_ENV),
    ],
    healthToken: null,
  };
  const publicHosts: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [flag = '', inline] = arg.split(/=(.*)/s, 2);
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port':
        options.port = parsePort(value(), '--port');
        break;
      case '--host': {
        // Alone, it means every address, as it does for `npm start`.
        const next = inline ?? argv[i + 1];
        if (inline === undefined && (next === undefined || next.startsWith('--'))) options.host = EVERY_ADDRESS;
        else options.host = value();
        break;
      }
      case '--static':
        options.staticDir = value();
        break;
      case '--test-mode':
        options.testMode = true;
        break;
      case '--agent-delay': {
        const text = value();
        const ms = /^\d+$/.test(text) ? Number(text) : NaN;
        if (!Number.isSafeInteger(ms)) throw new UsageError(`--agent-delay must be milliseconds, not "${text}"`);
        options.agentDelayMs = ms;
        break;
      }
      case '--data':
        options.dataDir = value();
        break;
      case '--catalogue-origin':
        options.catalogueOrigin = value();
        break;
      case '--agent-password':
        options.agentPassword = value();
        break;
      case '--public-host':
        publicHosts.push(...nameList(value(), '--public-host'));
        break;
      case '--health-token':
        options.healthToken = value();
        break;
      case '--quiet':
        options.log = false;
        break;
      default:
        throw new UsageError(`Unknown option "${arg}"`);
    }
  }
  if (publicHosts.length > 0) options.publicHosts = publicHosts;
  return options;
}
