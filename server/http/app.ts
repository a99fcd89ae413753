import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import express, { type ErrorRequestHandler, type Express } from 'express';
import { createBatchRouter } from '../api/batch';
import { createCollectorRouter } from '../diagnosis/collectors';
import { DiagnosticSessionStore } from '../diagnosis/sessions';
import { createGraphqlRouter } from '../diagnosis/graphql';
import { attachPushChannel, DEFAULT_PUSH_SENDER_ID } from '../diagnosis/pushChannel';
import { createDefaultRegistry } from '../api/handlers';
import type { HandlerRegistry } from '../api/registry';
import { createBillingRouter } from '../standIns/billing';
import { attachChatSocket, DEFAULT_AUTH_TIMEOUT_MS } from '../chat/socket';
import { SqliteConversationStore } from '../chat/store';
import { createConsolePages, type ConsolePageRegistry } from '../console/pages';
import { createConsoleRouter } from '../console/router';
import { createGuideRouter, makeGuideFiles } from '../content/guides';
import { createVideoRouter } from '../content/videos';
import { loopbackCors } from './cors';
import { DEFAULT_DATA_DIR, MEMORY_DATA_DIR, databasePath, openDatabase, type SqliteDatabase } from '../db/database';
import { createImageRouter, resolveImageTokens, type ImageTokens } from '../content/imageCdn';
import { createLogger, type Logger } from './log';
import { createPoliciesRouter } from '../content/policies';
import { createProcessorRouter, resolvePublishableKey } from '../standIns/processor';
import { ShopStore } from '../shop/store';
import { createSite } from './site';
import { createState, recordGuideServed, type ServerState } from '../testing/record';
import { createStaticRouter } from './static';
import { createTestControlRouter } from '../testing/testControl';
import { createTrackingRouter } from '../content/tracking';
import { createUploadRouter } from '../content/uploads';
import { SqliteUserStore } from '../users/store';

export interface ServerOptions {
  // 0 picks a free port.
  port?: number;
  host?: string;
  // The web build to serve, relative to the working directory.
  staticDir?: string;
  // Adds the /__test routes that inspect the server and inject faults.
  testMode?: boolean;
  log?: boolean;
  // How long the demo support agent takes to answer a chat message.
  agentDelayMs?: number;
  // The folder of the database, relative to the working directory, created when missing; ":memory:"
  // keeps everything in memory. Without this and `memory`, a test-mode server keeps to memory (tests
  // start from nothing) and any other uses DEFAULT_DATA_DIR.
  dataDir?: string;
  // Keeps everything in memory, whatever dataDir says.
  memory?: boolean;
  // The image CDN's signing tokens; a missing one comes from IMGCDN_PROXY_TOKEN or
  // IMGCDN_CAMPAIGN_TOKEN, else the demo value.
  imageTokens?: Partial<ImageTokens>;
  // Scheme and host (with port) the catalogue's pictures and install links point at, for a
  // device that reaches this server under another name; null or absent: http://127.0.0.1:<port>.
  catalogueOrigin?: string | null;
  // How long a chat socket may stay open without sending a token.
  chatAuthTimeoutMs?: number;
  // The sender the web client's push channel names on its notifications; default PUSH_SENDER_ID,
  // else the demo value.
  pushSenderId?: string;
  // The publishable key the processor stand-in takes; default PAYMENT_PUBLISHABLE_KEY, else the demo key.
  publishableKey?: string;
  // The demo agent's password for the support console at /console; without one the console is off.
  agentPassword?: string | null;
  // Default: createConsolePages().
  consolePages?: ConsolePageRegistry;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  state: ServerState;
  // The database file, or ":memory:".
  database: string;
}

export interface AppParts {
  staticDir: string;
  testMode: boolean;
  state: ServerState;
  registry: HandlerRegistry;
  log: Logger;
  // Default: resolveImageTokens() of the environment.
  imageTokens?: ImageTokens;
  // Default: resolvePublishableKey() of the environment.
  publishableKey?: string;
  // Null or absent: the console refuses every sign-in.
  agentPassword?: string | null;
  // Default: createConsolePages().
  consolePages?: ConsolePageRegistry;
  // The published guides' PDFs by key; none are served without them.
  guides?: ReadonlyMap<string, Uint8Array>;
}

export const DEFAULT_HOST = '127.0.0.1';

// Made once per process: every server started in it serves the same guides.
let madeGuides: Promise<ReadonlyMap<string, Uint8Array>> | undefined;
const guideFiles = () => (madeGuides ??= makeGuideFiles());
export const DEFAULT_STATIC_DIR = 'dist/web';

export function createApp(parts: AppParts): Express {
  const { staticDir, testMode, state, registry, log, imageTokens, guides, publishableKey } = parts;
  const app = express();
  app.disable('x-powered-by');
  // Ahead of the loopback CORS rule: no other page, not even one on another local port, reads the console.
  app.use(
    '/console',
    createConsoleRouter({
      state,
      log,
      pages: parts.consolePages ?? createConsolePages(),
      agentPassword: parts.agentPassword ?? null,
    }),
  );
  app.use(loopbackCors());

  app.get('/health', (_req, res) => {
    res.json({ status: 'ok' });
  });
  if (testMode) app.use(createTestControlRouter(state));
  app.use(createBatchRouter({ state, registry, log }));
  app.use(createGraphqlRouter({ sessions: state.sessions, users: state.users, events: state.consoleEvents, log }));
  app.use(createCollectorRouter({ collected: state.collected, events: state.consoleEvents, log }));
  // Before the uploads' own route, which would take a guide's two-part key for an upload's id and name.
  app.use(createGuideRouter({ files: guides ?? new Map(), onServed: (key) => recordGuideServed(state, key) }));
  app.use(createUploadRouter({ uploads: state.uploads, log }));
  app.use(createVideoRouter());
  app.use('/policies', createPoliciesRouter());
  app.use(createImageRouter({ site: state.site, tokens: imageTokens ?? resolveImageTokens(), log }));
  app.use(createTrackingRouter({ site: state.site, log }));
  app.use(createProcessorRouter({ shop: state.shop, publishableKey: resolvePublishableKey(publishableKey), log }));
  app.use(createBillingRouter(state.shop));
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

function urlHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return DEFAULT_HOST;
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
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

export function dataDirOf(options: ServerOptions): string {
  if (options.memory === true) return MEMORY_DATA_DIR;
  if (options.dataDir !== undefined) return options.dataDir;
  return options.memory === undefined && options.testMode ? MEMORY_DATA_DIR : DEFAULT_DATA_DIR;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = dataDirOf(options);
  const db = openDatabase(dataDir);
  try {
    return await serve(options, db, databasePath(dataDir));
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

async function serve(options: ServerOptions, db: SqliteDatabase, database: string): Promise<RunningServer> {
  const site = createSite(originOption(options.catalogueOrigin));
  const state = createState({
    agentDelayMs: options.agentDelayMs,
    users: new SqliteUserStore(db),
    conversations: new SqliteConversationStore(db),
    shop: new ShopStore(db),
    sessions: new DiagnosticSessionStore(db),
    site,
    pushSenderId: options.pushSenderId ?? (process.env.PUSH_SENDER_ID || DEFAULT_PUSH_SENDER_ID),
  });
  const log = createLogger(options.log ?? false);
  const app = createApp({
    staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
    testMode: options.testMode ?? false,
    state,
    registry: createDefaultRegistry(),
    log,
    imageTokens: resolveImageTokens(options.imageTokens),
    publishableKey: options.publishableKey,
    agentPassword: options.agentPassword ?? null,
    consolePages: options.consolePages,
    guides: await guideFiles(),
  });

  const server = createServer(app);
  const pushChannel = attachPushChannel(server, { hub: state.push, users: state.users, log });
  const chatSockets = attachChatSocket(server, state, log, options.chatAuthTimeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS);
  // Tracked so close() can end keep-alive and upgraded connections at once rather than
  // waiting for them to idle out, which would keep the port busy for a restart.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const address = await listen(server, options.port ?? 0, options.host ?? DEFAULT_HOST);
  site.port = address.port;
  site.selfOrigin = `http://${urlHost(address)}:${address.port}`;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => {
        // A handler still hashing a password fails on the closed database; its client is gone already.
        db.close();
        if (error) reject(error);
        else resolve();
      });
      chatSockets.close();
      pushChannel.close();
      state.consoleEvents.close();
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };

  return { url: `${site.selfOrigin}/`, port: address.port, close, state, database };
}
