// What the reliability suite's browser files share: the brands built once for the run, a demo
// server that can be stopped and started again on its port with its data, and pages whose
// errors, console error lines and toasts are kept for the case to count.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { keepEvidenceWith, shown, testName, Unexpected } from '../../reliability/figures';
import type { TestServer, TestServerOptions, TestState } from '../../server/testing';
import { launchBrowser, startDemoServer, type WebBuild } from '../harness';

/** The run's build of one shipped brand. */
export function builtBrand(code: string): WebBuild {
  const build = inject('builds')[code];
  if (!build) throw new Error(`No build of the brand "${code}" in this run`);
  return build;
}

export const brandCodes = (): string[] => Object.keys(inject('builds')).sort();

/** A demo server for one build whose data lives in a folder, so a restart keeps users, chats and orders. */
export class RestartableServer {
  private running: TestServer | null = null;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'qv-reliability-data-'));

  constructor(
    readonly build: WebBuild,
    private readonly options: TestServerOptions = {},
  ) {}

  get state(): TestState {
    if (!this.running) throw new Error('The demo server is stopped');
    return this.running.state;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startDemoServer(this.build, { ...this.options, dataDir: this.dataDir });
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** The test controls of the running server (faults, delays, the demo agent). */
  async control(settings: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await fetch(`http://localhost:${this.build.port}/__test/control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settings),
    });
    if (reply.status !== 200) throw new Error(`The test control answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export interface RestartableApp {
  build: WebBuild;
  server: RestartableServer;
  browser: Browser;
}

export interface FileAppOptions {
  /** Pages are closed after each test (true), or kept for the file's later tests (false). */
  pagesPerTest?: boolean;
}

/** The run's build of a brand with a restartable demo server and a browser, for the whole file. */
export function restartableAppForFile(
  code: string,
  options: TestServerOptions = {},
  { pagesPerTest = true }: FileAppOptions = {},
): RestartableApp {
  const build = builtBrand(code);
  const app = { build, server: new RestartableServer(build, options) } as RestartableApp;
  beforeAll(async () => {
    await app.server.start();
    app.browser = await launchBrowser();
  });
  // A case's pages stay open until it is recorded, so that a failed one can still be looked at.
  afterEach(async () => {
    if (!pagesPerTest) return;
    for (const context of app.browser?.contexts() ?? []) await context.close();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server.dispose();
  });
  return app;
}

// Lines the browser itself writes for a request that failed at the network; the app wrote none of them.
const BROWSER_NETWORK_LINE = /^(Failed to load resource|WebSocket connection to .* failed)/;

export interface WatchedPage {
  page: Page;
  /** What the page did, for a failed case's evidence. */
  log: PageLog;
  /** Errors nothing in the page caught. */
  pageErrors: string[];
  /** Console error lines, the browser's own lines about failed requests left out. */
  consoleErrors: string[];
  /** Every console error line, the browser's own included. */
  allConsoleErrors: string[];
  /** The texts of the toasts shown so far, one entry per toast drawn. */
  toasts(): Promise<string[]>;
}

/** How long a state may take on a loaded machine before a case takes it as never reached. */
export const STATE_TIMEOUT_MS = 30_000;

const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/**
 * Waits until what `read` gives passes `reached`, and gives it. A state never reached (within
 * STATE_TIMEOUT_MS) fails the case, naming what it waited for, what it expected and what it saw.
 */
export async function untilState<T>(
  what: string,
  read: () => Promise<T> | T,
  reached: (value: T) => boolean,
  expected: string,
  timeoutMs = STATE_TIMEOUT_MS,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (let wait = 25; ; wait = Math.min(wait * 2, 250)) {
    const value = await read();
    if (reached(value)) return value;
    if (Date.now() > until)
      throw new Unexpected(what, expected, `${shown(value, 300)}, still after ${timeoutMs / 1000} s`);
    await pause(wait);
  }
}

/** Waits until what `read` gives equals `expected` (as JSON). */
export const untilEqual = <T>(what: string, read: () => Promise<T> | T, expected: T, timeoutMs?: number): Promise<T> =>
  untilState(what, read, (value) => JSON.stringify(value) === JSON.stringify(expected), shown(expected), timeoutMs);

// What a page keeps for a failed case's evidence, per kind; the oldest lines go first beyond this.
const KEPT_LINES = 4000;
const LINE_LENGTH = 2000;

interface Noted {
  at: number;
  line: string;
}

/** What a page did, kept so that a failed case leaves its requests, frames and console lines. */
export class PageLog {
  readonly requests: Noted[] = [];
  readonly frames: Noted[] = [];
  readonly console: Noted[] = [];

  private static add(into: Noted[], line: string): void {
    into.push({
      at: Date.now(),
      line: line.length > LINE_LENGTH ? `${line.slice(0, LINE_LENGTH)}… (${line.length} characters)` : line,
    });
    if (into.length > KEPT_LINES) into.splice(0, into.length - KEPT_LINES);
  }

  /** A socket frame, for sockets the page's own WebSocket events do not show (routed ones). */
  frame(direction: string, text: string): void {
    PageLog.add(this.frames, `${direction} ${text}`);
  }

  request(line: string): void {
    PageLog.add(this.requests, line);
  }

  consoleLine(line: string): void {
    PageLog.add(this.console, line);
  }
}

const requestLine = (request: Request): string => {
  const body = request.postData();
  return `${request.method()} ${request.url()}${body ? ` ${body}` : ''}`;
};

function written(lines: readonly Noted[], since: number): string {
  return lines
    .filter(({ at }) => at >= since)
    .map(({ at, line }) => `+${((at - since) / 1000).toFixed(3)} s  ${line}`)
    .join('\n');
}

// A stalled page must not hold the report of its own failure.
const EVIDENCE_TIMEOUT_MS = 10_000;

const within = <T>(work: Promise<T>): Promise<T | undefined> =>
  Promise.race([work, pause(EVIDENCE_TIMEOUT_MS).then(() => undefined)]);

/**
 * Keeps the page's requests, socket frames and console lines, and, for a case that fails while it
 * is open, writes them with a screenshot and the app's state into the case's evidence folder.
 */
export function keepPageEvidence(page: Page): PageLog {
  const log = new PageLog();
  // A page the failing case's own test opened gives everything from its start; a shared one, the case's part.
  const openedAt = Date.now();
  const openedBy = testName();
  page.on('request', (request) => log.request(`→ ${requestLine(request)}`));
  page.on('response', (response) =>
    log.request(`← ${response.status()} ${response.request().method()} ${response.url()}`),
  );
  page.on('requestfailed', (request) =>
    log.request(`✕ ${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`),
  );
  page.on('websocket', (socket) => {
    log.frame('open', socket.url());
    socket.on('framesent', ({ payload }) => log.frame('→', String(payload)));
    socket.on('framereceived', ({ payload }) => log.frame('←', String(payload)));
    socket.on('close', () => log.frame('closed', socket.url()));
  });
  page.on('console', (message) => log.consoleLine(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => log.consoleLine(`page error: ${error.stack ?? error.message}`));
  const stop = keepEvidenceWith(async (folder, caseStart) => {
    const since = testName() === openedBy ? Math.min(openedAt, caseStart) : caseStart;
    writeFileSync(join(folder, 'requests.txt'), written(log.requests, since));
    writeFileSync(join(folder, 'frames.txt'), written(log.frames, since));
    writeFileSync(join(folder, 'console.txt'), written(log.console, since));
    if (page.isClosed()) return;
    await within(page.screenshot({ path: join(folder, 'screenshot.png'), timeout: EVIDENCE_TIMEOUT_MS }));
    const state = await within(
      page.evaluate(async () => {
        const hook = window.__QV__;
        return hook ? JSON.stringify((await hook.getStore()).getState(), null, 1) : 'no store in this page';
      }),
    );
    if (state !== undefined) writeFileSync(join(folder, 'state.json'), state.slice(0, 2_000_000));
  });
  page.once('close', () => stop());
  return log;
}

/**
 * QV_CPU_SLOWDOWN=<factor> runs the pages that many times slower, as a loaded machine would: a
 * case whose verdict changes with it waits for a time somewhere rather than for a state.
 */
export async function slowedDown(page: Page): Promise<void> {
  const factor = Number(process.env.QV_CPU_SLOWDOWN ?? '');
  if (!Number.isFinite(factor) || factor <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: factor });
}

/** Opens a page of the context at the build's address and watches it. */
export async function watchedPage(context: BrowserContext, build: WebBuild, path = '/'): Promise<WatchedPage> {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    const seen = new WeakSet<Element>();
    const look = () => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        const text = toast.textContent ?? '';
        const key = toast.getAttribute('data-qv-seen');
        // A toast replacing one on show keeps its element: a new text is a new toast.
        if (seen.has(toast) && key === text) continue;
        seen.add(toast);
        toast.setAttribute('data-qv-seen', text);
        shown.push(text);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await context.newPage();
  await slowedDown(page);
  const watched: WatchedPage = {
    page,
    log: keepPageEvidence(page),
    pageErrors: [],
    consoleErrors: [],
    allConsoleErrors: [],
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts?: string[] }).__toasts!]),
  };
  page.on('pageerror', (error) => watched.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    watched.allConsoleErrors.push(message.text());
    if (!BROWSER_NETWORK_LINE.test(message.text())) watched.consoleErrors.push(message.text());
  });
  await page.goto(`http://localhost:${build.port}${path}`);
  return watched;
}

/** What escaped the page's code: its uncaught errors and the error lines it logged. */
export const uncaughtIn = (watched: WatchedPage): number => watched.pageErrors.length + watched.consoleErrors.length;
