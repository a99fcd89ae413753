import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type TestServer, type TestServerOptions } from '../server/testing';
import { answersWith, freePort, healthToken } from '../server/testing/process';
import { chromiumPath } from './browser';

export { freePort };

const ROOT = resolve(import.meta.dirname, '..');
export const RESULTS_DIR = join(ROOT, 'test-results');

export interface WebBuild {
  dir: string;
  port: number;
}

// demo.env's own values, so the tests build with the addresses a newcomer's `npm start` gets,
// every one of them moved to the test's port through DEMO_PORT.
const demoSettings = parseEnv(readFileSync(join(ROOT, 'demo.env'), 'utf8'));

// The folders of the builds this process made, until removeWebBuilds().
const madeBuilds = new Set<string>();

/** Removes the folders of the builds this process made (e2e/setup.ts, after each file). */
export function removeWebBuilds(): void {
  for (const dir of madeBuilds) rmSync(dir, { recursive: true, force: true });
  madeBuilds.clear();
}

/** Builds the web app for one brand, talking to the demo server on the given port. */
export async function buildWeb(port: number, env: Record<string, string> = {}): Promise<WebBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-web-'));
  madeBuilds.add(dir);
  await new Promise<void>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...demoSettings,
          DEMO_PORT: String(port),
          NODE_ENV: 'production',
          QV_TEST_HOOKS: 'true',
          ...env,
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`web build failed with exit code ${code}`))));
  });
  return { dir, port };
}

// The support console's agent password, as `npm start` gets it.
export const CONSOLE_PASSWORD = demoSettings.DEMO_AGENT_PASSWORD ?? '';

/**
 * The demo server for a build, on the build's port; it must be the one answering there under the
 * name the app uses (localhost may reach another process on the other loopback address).
 */
export async function startDemoServer(build: WebBuild, options: TestServerOptions = {}): Promise<TestServer> {
  const token = healthToken();
  const server = await startServer({
    port: build.port,
    host: '127.0.0.1',
    staticDir: build.dir,
    testMode: true,
    agentPassword: CONSOLE_PASSWORD,
    // The settings the build was made with, so the server signs and checks what the app sends.
    imageTokens: { proxy: demoSettings.IMGCDN_PROXY_TOKEN, campaign: demoSettings.IMGCDN_CAMPAIGN_TOKEN },
    publishableKey: demoSettings.PAYMENT_PUBLISHABLE_KEY,
    pushSenderId: demoSettings.PUSH_SENDER_ID,
    healthToken: token,
    ...options,
  });
  if (!(await answersWith(`http://localhost:${build.port}/`, token))) {
    await server.close();
    throw new Error(
      `Another process answers on port ${build.port} as localhost; the test's server is not reached there`,
    );
  }
  return server;
}

/** Signs the page in at the support console of the server on `port`; it ends on the console's home page. */
export async function signInToConsole(page: Page, port: number): Promise<void> {
  await page.goto(`http://localhost:${port}/console`);
  await page.getByLabel('Agent password').fill(CONSOLE_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface AppPage {
  page: Page;
  errors: string[];
}

/** A fresh page at the app's address; page errors are collected for the test to check. */
export async function openApp(browser: Browser, build: WebBuild, path = '/'): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${build.port}${path}`);
  return { page, errors };
}

// The widest the app's column grows, however wide the window.
export const COLUMN_WIDEST = 448;

/** Gives the page a window of another size and waits until the app is drawn in it. */
export async function resizeWindow(page: Page, width: number, height = 800): Promise<void> {
  await page.setViewportSize({ width, height });
  // The app's column follows the window in the same drawing as everything in it.
  await page.waitForFunction(
    ({ width: w, height: h, widest }) => {
      const column = document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect();
      return column !== undefined && column.width === Math.min(w, widest) && column.height === h;
    },
    { width, height, widest: COLUMN_WIDEST },
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

/**
 * Reads the app's state through the end-to-end build's hook: the part at the dotted `pick`
 * ("navigation.route"), or all of it without one.
 */
export function appState<T>(page: Page, pick = ''): Promise<T> {
  return page.evaluate(async (path) => {
    const hook = window.__QV__;
    if (!hook) throw new Error('This page is not an end-to-end build: it has no store hook');
    const state: unknown = (await hook.getStore()).getState();
    const keys = path === '' ? [] : path.split('.');
    return keys.reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], state);
  }, pick) as Promise<T>;
}

/** Dispatches an action in the page, as the app's own code would. */
export function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (item) => {
    const hook = window.__QV__;
    if (!hook) throw new Error('This page is not an end-to-end build: it has no store hook');
    (await hook.getStore()).dispatch(item);
  }, action);
}

/** Hands text files to the app's upload, as a form made in the page (a form does not cross into it). */
export function uploadFiles(page: Page, files: ReadonlyArray<{ field: string; name: string; text: string }>) {
  return page.evaluate(async (given) => {
    const hook = window.__QV__;
    if (!hook) throw new Error('This page is not an end-to-end build: it has no store hook');
    const form = new FormData();
    for (const { field, name, text } of given) form.append(field, new Blob([text], { type: 'text/plain' }), name);
    (await hook.getStore()).dispatch({ type: 'UPLOAD_FILES', requestData: form });
  }, files);
}

/** Sends a request the way the app's own request creator does, with the app's token and online flag. */
export function callApi(page: Page, requestData: Record<string, unknown>, token: string | null = null): Promise<void> {
  return page.evaluate(
    async ({ request, s }) => {
      const hook = window.__QV__;
      if (!hook) throw new Error('This page is not an end-to-end build: it has no store hook');
      const store = await hook.getStore();
      store.dispatch({ type: 'SET_FETCHING', requestData: request, isFetching: true });
      store.dispatch({
        type: 'CALL_API',
        requestData: request,
        s,
        onlineStatus: store.getState().data.onlineStatus === true,
      });
    },
    { request: requestData, s: token },
  );
}

export interface DemoApp {
  build: WebBuild;
  server: TestServer;
  browser: Browser;
}

/** Builds the app for one brand, starts a demo server for it and a browser, for the whole file. */
export function demoAppForFile(env: Record<string, string> = {}): DemoApp {
  const app = {} as DemoApp;
  beforeAll(async () => {
    app.build = await buildWeb(await freePort(), env);
    app.server = await startDemoServer(app.build);
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

export interface DemoApps<Brand extends string> {
  apps: Record<Brand, { build: WebBuild; server: TestServer }>;
  browser: Browser;
}

/** Builds the app for each brand and starts a demo server for each, and one browser, for the whole file. */
export function demoAppsForFile<Brand extends string>(brands: readonly Brand[]): DemoApps<Brand> {
  const found = { apps: {} } as DemoApps<Brand>;
  beforeAll(async () => {
    for (const brand of brands) {
      const build = await buildWeb(await freePort(), { BRAND: brand });
      found.apps[brand] = { build, server: await startDemoServer(build) };
    }
    found.browser = await launchBrowser();
  });
  afterAll(async () => {
    await found.browser?.close();
    await Promise.all(brands.map((brand) => found.apps[brand]?.server.close()));
  });
  return found;
}

/** Where a test's pages go: the browser they open in and the build of the app they open. */
export interface AppUnderTest {
  browser: Browser;
  build: WebBuild;
}

let signUps = 0;

/** A user the demo server on `port` signed up, with the session token it issued. */
export async function signedUpUser(port: number, email?: string): Promise<Record<string, unknown>> {
  signUps += 1;
  const address = email ?? `owner-${process.pid}-${signUps}-${Date.now()}@example.test`;
  const reply = await fetch(`http://localhost:${port}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2', 'X-QV-Token': 'null' },
    body: JSON.stringify({
      requests: [{ type: 'email', action: 'register', email: address, password: 'a long enough password' }],
    }),
  });
  const [envelope] = (await reply.json()) as Array<{ session?: { user?: Record<string, unknown> } }>;
  const user = envelope?.session?.user;
  if (!user || typeof user.token !== 'string')
    throw new Error(`The demo server signed up no user: ${JSON.stringify(envelope)}`);
  return user;
}

/**
 * A browser context whose app starts signed in with the terms accepted, before its first run: as
 * the user given, or else as one the demo server of the build has just signed up, so the server
 * answers the app's requests as that user's.
 */
export async function signedInContext(
  app: AppUnderTest,
  locale?: string,
  width = 412,
  user?: Readonly<Record<string, unknown>>,
): Promise<BrowserContext> {
  const seeded = user ?? (await signedUpUser(app.build.port));
  const context = await app.browser.newContext({ viewport: { width, height: 800 }, locale });
  await context.addInitScript((known) => {
    // The app's own page only: the frames it shows (players of other sites) have storage of their own.
    if (window.top !== window) return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const box = (label: string) => ({ label, required: true, value: true });
    localStorage.setItem('reduxPersist:user', JSON.stringify({ user: known }));
    localStorage.setItem(
      'reduxPersist:checkboxes',
      JSON.stringify({ agreed: true, checkboxes: { 'legal-terms': box('Terms'), 'legal-privacy': box('Privacy') } }),
    );
  }, seeded);
  return context;
}
