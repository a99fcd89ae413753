import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/http/app';
import { freePort } from '../../server/testing/process';
import { PROJECT_ROOT, viteBuild } from './webBuild';

// A free loopback port, for a demo server the build must know the address of before it starts.
export { freePort };

export interface DemoSite {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a build made for `port` from the demo server, which answers the app as it would a phone. */
export async function demoSite(outDir: string, port: number): Promise<DemoSite> {
  const server: RunningServer = await startServer({
    port,
    host: '127.0.0.1',
    staticDir: outDir,
    memory: true,
    log: false,
  });
  return { url: `http://localhost:${port}/`, port, close: () => server.close() };
}

/** Builds the app with the brand given, its every address on the demo server at `port`. */
export const demoBuild = (outDir: string, port: number, brand: string, root = PROJECT_ROOT): Promise<number> =>
  viteBuild(root, outDir, { BRAND: brand, DEMO_PORT: String(port) });

/** A user the demo server signed up, with the session token it issued. */
export async function signedUpUser(site: DemoSite, email: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${site.url}api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2', 'X-QV-Token': 'null' },
    body: JSON.stringify({ requests: [{ type: 'email', action: 'register', email, password: 'a bench password' }] }),
  });
  const [envelope] = (await reply.json()) as Array<{ session?: { user?: Record<string, unknown> } }>;
  const user = envelope?.session?.user;
  if (!user || typeof user.token !== 'string') throw new Error(`The demo server signed up no user: ${email}`);
  return user;
}

/** Before any page script: the user signed in with the terms accepted, as a returning user's phone holds it. */
function seedReturningUser(user: Record<string, unknown>): void {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  const accepted = { label: 'Terms', required: true, value: true };
  localStorage.setItem('reduxPersist:user', JSON.stringify({ user }));
  localStorage.setItem(
    'reduxPersist:checkboxes',
    JSON.stringify({ agreed: true, checkboxes: { 'legal-terms': accepted, 'legal-privacy': accepted } }),
  );
}

export interface SlowPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh context whose page runs `cpuSlowdown` times slower, signed in as `user` before it starts. */
export async function returningUserPage(
  browser: Browser,
  user: Record<string, unknown>,
  cpuSlowdown: number,
  probe?: () => void,
): Promise<SlowPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  await context.addInitScript(seedReturningUser, user);
  if (probe) await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}
