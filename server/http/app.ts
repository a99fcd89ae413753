import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import express, { type ErrorRequestHandler, type Express, type Router } from 'express';
import { createBatchRouter, type BatchHooks } from '../api/batch';
import type { BatchLimits } from '../api/limits';
import { createDefaultRegistry } from '../api/handlers';
import { attachChatSocket, DEFAULT_AUTH_TIMEOUT_MS, type SocketHooks, type SocketLimits } from '../chat/socket';
import { createConsolePages, type ConsolePageRegistry } from '../console/pages';
import { consoleReach, type ConsoleReach } from '../console/reach';
import { createConsoleRouter } from '../console/router';
import { createGuideRouter, makeGuideFiles } from '../content/guides';
import { createImageRouter, resolveImageTokens, type ImageTokens } from '../content/imageCdn';
import { createPoliciesRouter } from '../content/policies';
import { createTrackingRouter } from '../content/tracking';
import { createUploadRouter, type UploadLimits } from '../content/uploads';
import { createVideoRouter } from '../content/videos';
import { DEFAULT_DATA_DIR, MEMORY_DATA_DIR, databasePath, openDatabase, type SqliteDatabase } from '../db/database';
import { createCollectorRouter } from '../diagnosis/collectors';
import { createGraphqlRouter } from '../diagnosis/graphql';
import { attachPushChannel, type PushLimits } from '../diagnosis/pushChannel';
import { UNKEPT_REPORTS, type DeviceReports } from '../diagnosis/reports';
import { createBillingRouter } from '../standIns/billing';
import { createProcessorRouter, resolvePublishableKey } from '../standIns/processor';
import { openStores, type Stores } from '../stores';
import { reachOf, urlHost, type Reach } from './addresses';
import { loopbackCors } from './cors';
import { hostCheck, HostList } from './hosts';
import { createLogger, errorText, type Logger } from './log';
import { createSite } from './site';
import { createStaticRouter } from './static';
import { guardUpgrades } from './upgrades';

// Where a test kit plugs in: it watches the batches (and may fail or hold them back), the chat
// sockets, the reports and the guides served. A server without a kit has none of them.
export interface TestHooks {
  batches?: BatchHooks;
  sockets?: SocketHooks;
  reports?: DeviceReports;
  guideServed?(key: string): void;
}

export interface TestKit {
  hooks: TestHooks;
  // Its own routes, mounted ahead of the service's.
  router: Router;
}

// Given the server's stores, once, before the server listens.
export type TestKitInstaller = (stores: Stores) => TestKit;

export interface ServerOptions {
  // 0 picks a free port.
  port?: number;
  host?: string;
  // The web build to serve, relative to the working directory.
  staticDir?: string;
  log?: boolean;
  // How long the demo support agent takes to answer a chat message.
  agentDelayMs?: number;
  // The folder of the database, relative to the working directory, created when missing; ":memory:"
  // keeps everything in memory. Default: DEFAULT_DATA_DIR.
  dataDir?: string;
  // Keeps everything in memory, whatever dataDir says.
  memory?: boolean;
  // How long a statement waits for another connection's lock on the database before it fails.
  busyTimeoutMs?: number;
  // The image CDN's signing tokens; a missing one is the demo value.
  imageTokens?: Partial<ImageTokens>;
  // Scheme and host (with port) the catalogue's pictures and install links point at, for a
  // device that reaches this server under another name; null or absent: where another device
  // opens the server (see publicHosts), or http://127.0.0.1:<port> when only this machine can.
  catalogueOrigin?: string | null;
  // How long a chat socket may stay open without sending a token.
  chatAuthTimeoutMs?: number;
  // What one client may cost; each part's defaults are its own module's.
  limits?: ServerLimits;
  // The sender the web client's push channel names on its notifications; default the demo value.
  pushSenderId?: string;
  // The publishable key the processor stand-in takes; default the demo key.
  publishableKey?: string;
  // The demo agent's password for the support console at /console; without one the console is off.
  agentPassword?: string | null;
  // The agent password committed with the demo settings: anyone may know it, so it signs in only
  // from this machine.
  demoAgentPassword?: string | null;
  // Host names this server is reached by besides the localhost ones, the loopback addresses and the
  // address it listens on (or, listening on every address, the machine's own): a public name, say.
  // The first is where other devices open it (a phone on the same network); none: the address it
  // listens on, or listening on every address, the machine's first network address.
  publicHosts?: readonly string[];
  // Default: createConsolePages().
  consolePages?: ConsolePageRegistry;
  // The recorder and fault controls of test mode; only `--test-mode` (or a test) installs them.
  testKit?: TestKitInstaller;
  // A text /health sends back, so whoever started the server knows the answer on its port is this
  // server's; null or absent: /health names none.
  healthToken?: string | null;
}

export interface ServerLimits {
  batch?: Partial<BatchLimits>;
  chatSockets?: Partial<SocketLimits>;
  push?: Partial<PushLimits>;
  uploads?: Partial<UploadLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  stores: Stores;
  // The database file, or ":memory:".
  database: string;
  // Where this machine and other devices open it.
  reach: Reach;
  // Who can sign in at the console.
  consoleReach: ConsoleReach;
}

export interface AppParts {
  staticDir: string;
  stores: Stores;
  log: Logger;
  imageTokens: ImageTokens;
  publishableKey: string;
  // Null: the console refuses every sign-in.
  agentPassword: string | null;
  demoAgentPassword: string | null;
  // The host names the server answers to.
  hosts: HostList;
  consolePages: ConsolePageRegistry;
  // The published guides' PDFs by key; none are served without them.
  guides: ReadonlyMap<string, Uint8Array>;
  testKit?: TestKit;
  limits?: ServerLimits;
  // Sent back by /health; null or absent: none.
  healthToken?: string | null;
}

export const DEFAULT_HOST = '127.0.0.1';

// Made once per process: every server started in it serves the same guides.
let madeGuides: Promise<ReadonlyMap<string, Uint8Array>> | undefined;
const guideFiles = () => (madeGuides ??= makeGuideFiles());
export const DEFAULT_STATIC_DIR = 'dist/web';

export function createApp(parts: AppParts): Express {
  const { staticDir, stores, log, guides, testKit, limits = {} } = parts;
  const { users, shop, chat, diagnosis, files, push, collected, consoleEvents, site } = stores;
  const hooks = testKit?.hooks ?? {};
  const app = express();
  app.disable('x-powered-by');
  app.use(hostCheck(parts.hosts, log));
  // Ahead of the loopback CORS rule: no other page, not even one on another local port, reads the console.
  app.use(
    '/console',
    createConsoleRouter({
      context: { users, chat, diagnosis, push, collected, consoleEvents, log },
      pages: parts.consolePages,
      agentPassword: parts.agentPassword,
      demoPassword: parts.demoAgentPassword,
    }),
  );
  app.use(loopbackCors());

  const { healthToken } = parts;
  app.get('/health', (_req, res) => {
    res.json(healthToken ? { status: 'ok', token: healthToken } : { status: 'ok' });
  });
  if (testKit) app.use(testKit.router);
  const services = { users, shop, chat, diagnosis, files, site, reports: hooks.reports ?? UNKEPT_REPORTS, log };
  app.use(
    createBatchRouter({ services, registry: createDefaultRegistry(), hooks: hooks.batches, limits: limits.batch }),
  );
  app.use(createGraphqlRouter({ sessions: diagnosis, users, events: consoleEvents, log }));
  app.use(createCollectorRouter({ collected, events: consoleEvents, log }));
  // Before the uploads' own route, which would take a guide's two-part key for an upload's id and name.
  app.use(createGuideRouter({ files: guides, onServed: hooks.guideServed }));
  app.use(createUploadRouter({ uploads: files, users, log, limits: limits.uploads }));
  app.use(createVideoRouter());
  app.use('/policies', createPoliciesRouter());
  app.use(createImageRouter({ site, tokens: parts.imageTokens, log }));
  app.use(createTrackingRouter({ site, log }));
  app.use(createProcessorRouter({ shop, publishableKey: parts.publishableKey, log }));
  app.use(createBillingRouter(shop));
  app.use(createStaticRouter(staticDir));

  app.use((_req, res) => {
    res.status(404).json({ error: 'Not found' });
  });
  const onError: ErrorRequestHandler = (error: unknown, _req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const status = (error as { status?: unknown }).status;
    const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
    if (code >= 500) log.error(`Request failed: ${error instanceof Error ? error.stack : String(error)}`);
    res.status(code).json({ error: code >= 500 ? 'Internal server error' : 'Bad request' });
  };
  app.use(onError);
  return app;
}

// Where the server reaches itself: any address it listens on will do.
function selfHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return DEFAULT_HOST;
  return urlHost(address.address);
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

export function dataDirOf(options: Pick<ServerOptions, 'dataDir' | 'memory'>): string {
  if (options.memory === true) return MEMORY_DATA_DIR;
  return options.dataDir ?? DEFAULT_DATA_DIR;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = dataDirOf(options);
  const db = openDatabase(dataDir, { busyTimeoutMs: options.busyTimeoutMs });
  try {
    return await serve(
      options,
      db,
      databasePath(dataDir),
      dataDir === MEMORY_DATA_DIR ? null : resolve(dataDir, 'uploads'),
    );
  } catch (error) {
    db.close();
    throw error;
  }
}

// Only the origin is kept; anything else (a path, credentials) is refused.
function originOption(text: string | null | undefined): string | null {
  if (text === undefined || text === null || text === '') return null;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search) {
    throw new Error(`catalogueOrigin must be a scheme and host such as http://10.0.2.2:8080, not "${text}"`);
  }
  return url.origin;
}

async function serve(
  options: ServerOptions,
  db: SqliteDatabase,
  database: string,
  uploadsDir: string | null,
): Promise<RunningServer> {
  const catalogue = originOption(options.catalogueOrigin);
  const site = createSite(catalogue);
  const log = createLogger(options.log ?? false);
  const listenHost = options.host ?? DEFAULT_HOST;
  // A device given the catalogue's origin reaches the server under that name too.
  const hosts = new HostList({
    listenHost,
    names: [...(options.publicHosts ?? []), ...(catalogue ? [new URL(catalogue).hostname] : [])],
  });
  const agentPassword = options.agentPassword ?? null;
  const demoAgentPassword = options.demoAgentPassword ?? null;
  const stores = openStores(db, {
    agentDelayMs: options.agentDelayMs,
    site,
    pushSenderId: options.pushSenderId || undefined,
    pushLimits: options.limits?.push,
    uploadsDir,
    log,
  });
  const testKit = options.testKit?.(stores);
  const app = createApp({
    staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
    stores,
    log,
    imageTokens: resolveImageTokens(options.imageTokens),
    publishableKey: resolvePublishableKey(options.publishableKey),
    agentPassword,
    demoAgentPassword,
    hosts,
    consolePages: options.consolePages ?? createConsolePages(),
    guides: await guideFiles(),
    testKit,
    limits: options.limits,
    healthToken: options.healthToken ?? null,
  });

  const server = createServer(app);
  guardUpgrades(server, (req) => hosts.allows(req.headers.host));
  const pushChannel = attachPushChannel(server, { hub: stores.push, users: stores.users, log });
  const chatSockets = attachChatSocket(server, {
    chat: stores.chat,
    users: stores.users,
    log,
    authTimeoutMs: options.chatAuthTimeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS,
    limits: options.limits?.chatSockets,
    hooks: testKit?.hooks.sockets,
  });
  // Tracked so close() can end keep-alive and upgraded connections at once rather than
  // waiting for them to idle out, which would keep the port busy for a restart.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const address = await listen(server, options.port ?? 0, listenHost);
  const reach = reachOf(listenHost, address.port, options.publicHosts?.[0] ?? null);
  site.port = address.port;
  site.selfOrigin = `http://${selfHost(address)}:${address.port}`;
  // A device that opened the app under the server's network name loads the pictures under it too.
  site.catalogueOrigin ??= reach.network;
  // What an earlier run of this data folder still owed; from here on this server gives it.
  stores.chat.resumeAnswers();
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => {
        // A handler still hashing a password fails on the closed database; its client is gone already.
        // Both are closed even when one fails; the first failure is the close's answer.
        let failure: unknown = error;
        for (const finish of [() => db.close(), () => stores.files.close()]) {
          try {
            finish();
          } catch (closeError) {
            failure ??= closeError;
          }
        }
        if (failure) reject(failure instanceof Error ? failure : new Error(String(failure)));
        else resolve();
      });
      // Each part is closed even when one before it fails.
      for (const part of [chatSockets, pushChannel, stores.consoleEvents]) {
        try {
          part.close();
        } catch (partError) {
          log.error(`Closing the demo server: ${errorText(partError)}`);
        }
      }
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };

  return {
    url: `${site.selfOrigin}/`,
    port: address.port,
    close,
    stores,
    database,
    reach,
    consoleReach: consoleReach(listenHost, agentPassword, demoAgentPassword),
  };
}
