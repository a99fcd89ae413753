import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { freePort, launchBrowser, screenshot, signInToConsole, startDemoServer } from './harness';

// The support console as staff open it on a phone and at a desk: every page within the window, the
// conversation list's marks and times whole, and users' texts kept from reordering what follows.

let server: TestServer;
let browser: Browser;
let port: number;
const users: number[] = [];

const LONG = 'a.very.long.address.of.someone.who.writes.to.support@subdomain.example-company.example';
// Written backwards behind an override, so it would draw as an innocent address.
const OVERRIDDEN = '\u202emoc.ellevrat@troppus.pleh';

beforeAll(async () => {
  port = await freePort();
  server = await startDemoServer({ dir: 'no-such-dir', port });
  const { users: store, chat } = server.state;
  chat.agent.autoReply = false;
  for (const [email, texts] of [
    [LONG, ['My phone does not charge any more since the last update, what can I do?']],
    [OVERRIDDEN, ['hello there', 'second']],
    ['short@example.test', ['hi']],
  ] as const) {
    const user = store.create();
    // Set as an older server stored them, before addresses were checked.
    store.setEmail(user.id, email);
    for (const text of texts) chat.userWrote(user.id, text, 'web', email);
    users.push(user.id);
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function consoleAt(width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  await signInToConsole(page, port);
  return page;
}

// How far the page reaches past the window's right edge.
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe.each([360, 412, 1280])('the support console at %i px', (width) => {
  it('keeps every page within the window', async () => {
    const page = await consoleAt(width);
    for (const [name, route] of [
      ['home', '/console'],
      ['conversations', '/console/chat'],
      ['conversation', `/console/chat/${users[0]}`],
      ['devices', '/console/devices'],
      ['collected', '/console/collected'],
    ] as const) {
      await page.goto(`http://localhost:${port}${route}`);
      await page.locator('main h1').waitFor();
      await screenshot(page, `console-${name}-${width}`);
      expect({ name, overflow: await overflow(page) }).toEqual({ name, overflow: 0 });
    }
    await page.context().close();
  });

  it('draws the "new" mark as a pill and each time on one line, however long the address', async () => {
    // Unread again, as an opened conversation is marked read.
    for (const id of users) server.state.chat.userWrote(id, 'one more thing', 'web');
    const page = await consoleAt(width);
    await page.goto(`http://localhost:${port}/console/chat`);
    const rows = page.locator('.conversations li');
    await expect.poll(() => rows.locator('.badge').count()).toBe(users.length);
    for (const row of await rows.all()) {
      const badge = await row.locator('.badge').boundingBox();
      // The line boxes the time's text takes.
      const lines = await row.locator('time').evaluate((time) => {
        const range = document.createRange();
        range.selectNodeContents(time);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      expect(lines).toBe(1);
      // A pill: wider than tall, and one line high.
      expect(badge?.height).toBeLessThan(badge?.width ?? 0);
      expect(badge?.height).toBeLessThan(30);
    }
    await page.context().close();
  });
});

describe('users’ texts in the console', () => {
  it('cannot reorder what follows them, and an address shows its hidden characters', async () => {
    const [, id] = users as [number, number];
    // A device whose system name starts an override that, unclosed, would draw its version backwards.
    const fields = { details: null, pushToken: null, adId: null, userAgent: null };
    const device = { ...fields, user_id: id, uid: 'dev-1', model: 'T1', os: '\u202ediordna', systemVersion: '14.2.1' };
    server.state.users.saveDevice(device);
    const page = await consoleAt(412);
    await page.goto(`http://localhost:${port}/console/chat`);
    const row = page.locator(`.conversations li[data-user="${id}"]`);
    await row.waitFor();
    expect(await row.locator('a').textContent()).toBe('\\u202emoc.ellevrat@troppus.pleh');

    await page.goto(`http://localhost:${port}/console/devices`);
    const version = page.locator(`#user-${id} tbody td`).nth(1).locator('bdi').nth(1);
    // x of the first and the last character of the version as drawn.
    const [first, last] = await version.evaluate((element) => {
      const node = element.firstChild as Text;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(node.data.length - 1)];
    });
    expect(first).toBeLessThan(last);
    await version.scrollIntoViewIfNeeded();
    await screenshot(page, 'console-devices-isolated');
    await page.context().close();
  });
});
