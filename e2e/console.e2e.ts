/*
 * Tests the support console in a browser: signing in and out, and a page whose parts change as the
 * server publishes events. The probe page registered here is drawn by the server and handed to it
 * in beforeAll. The second test publishes straight through server.state and watches the open page
 * follow. consolePage returns a page that is not yet signed in, with a list of its errors that
 * both tests expect to end empty.
 */
import express from 'express';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsolePageRegistry, markup, sendConsoleFragment, sendConsolePage, type TestServer } from '../server/testing';
import { CONSOLE_PASSWORD, freePort, launchBrowser, screenshot, signInToConsole, startDemoServer } from './harness';

// A page as the console's own pages are made: a live part drawn by the server, loaded again on an event.
let probes = 0;
/**
 * Parsed as HTML this would make an image that fails to load and sets window.pwned; shown as text
 * it stays a plain string.
 */
const hostile = '<img src=x onerror="window.pwned=1">';
const pages = new ConsolePageRegistry().register({
  path: '/probe',
  title: 'Probe',
  summary: 'A live part drawn by the server.',
  routes() {
    const router = express.Router();
    // A function, not a constant, so each drawing reads probes anew. The page and the fragment
    // route both use it, which keeps the first drawing and the later ones alike.
    const part = () => markup`<p data-testid="probe">Loaded ${probes} times ${hostile}</p>`;
    router.get('/', (_req, res) => {
      sendConsolePage(res, {
        title: 'Probe',
        body: markup`<div data-live="probe.changed" data-live-src="/console/probe/part">${part()}</div>
          <p>
            State:
            <span data-testid="state" data-live-text="probe.state" data-live-field="state" data-live-when="id=7"
              >none</span
            >
          </p>`,
      });
    });
    router.get('/part', (_req, res) => {
      // Counted before the part is drawn, so the reply already shows the new number: from 0 it
      // says 1. Opening the page itself does not count.
      probes += 1;
      sendConsoleFragment(res, part());
    });
    return router;
  },
});

let server: TestServer;
let browser: Browser;
let port: number;

beforeAll(async () => {
  port = await freePort();
  server = await startDemoServer({ dir: 'no-such-dir', port }, { consolePages: pages });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function consolePage(): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 700 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // A refused script or style (the page's policy) shows up here.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return { page, problems };
}

describe('the support console', () => {
  it('signs in, shows the home page with the live channel, and signs out', async () => {
    const { page, problems } = await consolePage();
    await page.goto(`http://localhost:${port}/console`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/console/sign-in');
    await page.getByLabel('Agent password').fill(`${CONSOLE_PASSWORD}-wrong`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').getByText('Wrong password.').waitFor();
    await screenshot(page, 'console-sign-in-refused');
    // A refused sign-in is an error answer, which the browser reports as such.
    problems.length = 0;

    await signInToConsole(page, port);
    await page.getByRole('heading', { name: 'Support console' }).waitFor();
    await page.getByRole('link', { name: 'Probe' }).first().waitFor();
    await expect.poll(() => page.locator('[data-live-status]').textContent()).toBe('live');
    await screenshot(page, 'console-home');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Agent password').waitFor();
    // Counts the streams of the whole server, which works here because this test has one page
    // open; polled, as the server may learn of the closed page a little later.
    await expect.poll(() => server.state.consoleEvents.streamCount).toBe(0);
    await page.goto(`http://localhost:${port}/console`);
    expect(new URL(page.url()).pathname).toBe('/console/sign-in');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("updates a page's live parts from published events, drawing outside text as text", async () => {
    const { page, problems } = await consolePage();
    await signInToConsole(page, port);
    await page.getByRole('link', { name: 'Probe' }).first().click();
    await expect.poll(() => page.locator('[data-live-status]').textContent()).toBe('live');
    const before = probes;

    server.state.consoleEvents.publish('probe.changed', {});
    await expect.poll(() => page.getByTestId('probe').textContent()).toContain(`Loaded ${before + 1} times`);
    // The element asks for id=7, so the event for id 8 is passed over and the next one is shown.
    server.state.consoleEvents.publish('probe.state', { id: 8, state: 'other session' });
    server.state.consoleEvents.publish('probe.state', { id: 7, state: `running ${hostile}` });
    await expect.poll(() => page.getByTestId('state').textContent()).toBe(`running ${hostile}`);
    await screenshot(page, 'console-live-page');

    // The string was put in twice, in the probe part and in the state text; no image element may
    // come from either, and its handler must not have run.
    expect(await page.locator('main img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
