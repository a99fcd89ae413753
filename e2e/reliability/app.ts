// What the reliability suite's browser files share: the brands built once for the run, a demo
// server that can be stopped and started again on its port with its data, and pages whose
// errors, console error lines and toasts are kept for the case to count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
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

/** The run's build of a brand with a restartable demo server and a browser, for the whole file. */
export function restartableAppForFile(code: string, options: TestServerOptions = {}): RestartableApp {
  const build = builtBrand(code);
  const app = { build, server: new RestartableServer(build, options) } as RestartableApp;
  beforeAll(async () => {
    await app.server.start();
    app.browser = await launchBrowser();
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
  /** Errors nothing in the page caught. */
  pageErrors: string[];
  /** Console error lines, the browser's own lines about failed requests left out. */
  consoleErrors: string[];
  /** Every console error line, the browser's own included. */
  allConsoleErrors: string[];
  /** The texts of the toasts shown so far, one entry per toast drawn. */
  toasts(): Promise<string[]>;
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
  const watched: WatchedPage = {
    page,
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
