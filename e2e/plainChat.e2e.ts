// The live chat against a chat service that speaks only the chat's wire, in the browser: the page's
// chat requests and its chat socket go to a stand-in that echoes nothing of the app's own, numbers
// its messages its own way and runs its clock eleven minutes ahead; every other request goes to the
// demo server as usual.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PlainChatService } from '../src/api/plainChatService';
import { appState, demoAppForFile, screenshot, signedInContext, signedUpUser } from './harness';

// A limit of this build's own, so nothing here rests on the setting's default.
const TEXT_LIMIT = 500;
const MINUTE = 60_000;

const app = demoAppForFile({ CHAT_TEXT_LIMIT: String(TEXT_LIMIT) });

const isChatRequest = (request: unknown) => {
  const type = (request as { type?: unknown }).type;
  return type === 'chat' || type === 'chat_plugin';
};

/** Sends the page's chat requests and chat socket to `service`, and the rest of each batch to the demo server. */
async function routeChatTo(context: BrowserContext, service: PlainChatService): Promise<void> {
  await context.route('**/api', async (route) => {
    const body = route.request().postDataJSON() as { requests?: unknown[] } | null;
    const requests = Array.isArray(body?.requests) ? body.requests : [];
    if (!requests.some(isChatRequest)) return route.continue();
    if (service.down) return route.abort('connectionrefused');
    const others = requests.filter((request) => !isChatRequest(request));
    const fromDemo =
      others.length === 0
        ? []
        : ((await (await route.fetch({ postData: JSON.stringify({ requests: others }) })).json()) as unknown[]);
    const token = route.request().headers()['x-qv-token'];
    const fromService = service.answer({ requests: requests.filter(isChatRequest) }, token);
    const results = requests.map((request) => (isChatRequest(request) ? fromService.shift() : fromDemo.shift()));
    return route.fulfill({ json: results });
  });
  await context.routeWebSocket(/\/ws\/chat$/, (socket) => {
    if (service.down || !service.acceptsSockets) {
      void socket.close({ code: 1011, reason: 'unavailable' });
      return;
    }
    const line = service.connect({
      send: (frame) => socket.send(frame),
      // A browser cannot be sent the code of a lost connection; "going away" drops it as well.
      close: (code) => void socket.close({ code: code === 1006 ? 1001 : code }),
    });
    socket.onMessage((frame) => line.receive(String(frame)));
    socket.onClose(() => line.closed());
  });
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('main-tabs').waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByTestId('menu-row-Support.Live Chat-0').click();
  await page.getByTestId('chat-input').waitFor();
}

/** Back to the tabs and into the chat again, which opens a new socket. */
async function reopenChat(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  await page.getByTestId('main-tabs').waitFor();
  await page.getByTestId('menu-row-Support.Live Chat-0').click();
  await page.getByTestId('chat-input').waitFor();
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

const live = (page: Page) => appState<boolean>(page, 'data.socketIsOpen');
const count = (page: Page, testId: string) => page.getByTestId(testId).count();
const bubblesWith = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

describe('the live chat against a plain chat service', () => {
  it('keeps every message once, whatever the socket does and however the service’s clock runs', async () => {
    const user = await signedUpUser(app.build.port);
    const service = new PlainChatService({
      token: String(user.token),
      clockOffsetMs: 11 * MINUTE,
      textLimit: TEXT_LIMIT,
    });
    service.earlier('ok', 5 * MINUTE);
    const context = await signedInContext(app, 'en-US', 412, user);
    await routeChatTo(context, service);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://localhost:${app.build.port}/`);
    await openChat(page);
    await expect.poll(() => live(page), { timeout: 8000 }).toBe(true);

    // On the live socket: no echo comes, so the conversation, read while it waits, confirms it.
    await write(page, 'Is my order on its way?');
    await expect.poll(() => count(page, 'chat-sending'), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('chat-input');
    await reopenChat(page);
    await reopenChat(page);
    await expect.poll(() => live(page), { timeout: 8000 }).toBe(true);
    expect(service.userTexts()).toEqual(['ok', 'Is my order on its way?']);

    // Two on the socket, and the socket drops while the app stays online.
    await write(page, 'one');
    await write(page, 'two');
    service.dropSockets();
    await expect.poll(() => live(page)).toBe(false);
    // Not sent for now: only the conversation, read at the next poll, can tell whether they arrived.
    await expect
      .poll(async () => (await count(page, 'chat-sending')) + (await count(page, 'chat-not-sent')), { timeout: 15_000 })
      .toBe(0);
    expect(service.userTexts()).toEqual(['ok', 'Is my order on its way?', 'one', 'two']);

    // The service out of reach: a new "ok" is not sent, nor taken for the one of five minutes before.
    service.down = true;
    await write(page, 'ok');
    await write(page, 'never mind');
    await expect.poll(() => count(page, 'chat-not-sent'), { timeout: 10_000 }).toBe(2);
    await bubblesWith(page, 'never mind').locator('xpath=..').getByTestId('chat-delete').click();
    await expect.poll(() => count(page, 'chat-not-sent')).toBe(1);
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await screenshot(page, 'chat-plain-not-sent');
    service.down = false;
    await expect
      .poll(() => service.userTexts(), { timeout: 15_000 })
      .toEqual(['ok', 'Is my order on its way?', 'one', 'two', 'ok']);
    await expect.poll(() => count(page, 'chat-not-sent')).toBe(0);
    await expect.poll(() => bubblesWith(page, 'ok').count()).toBe(2);
    expect(await bubblesWith(page, 'never mind').count()).toBe(0);

    // The field stops at the service's limit.
    await page.getByTestId('chat-input').fill('x'.repeat(TEXT_LIMIT + 20));
    expect(await page.getByTestId('chat-input').inputValue()).toHaveLength(TEXT_LIMIT);
    await page.getByTestId('chat-input').fill('');

    await reopenChat(page);
    await expect.poll(() => live(page), { timeout: 8000 }).toBe(true);
    await expect.poll(() => count(page, 'chat-sending')).toBe(0);
    expect(service.userTexts()).toEqual(['ok', 'Is my order on its way?', 'one', 'two', 'ok']);
    for (const text of ['Is my order on its way?', 'one', 'two']) expect(await bubblesWith(page, text).count()).toBe(1);
    await screenshot(page, 'chat-plain-412-en');
    expect(errors).toEqual([]);
    await context.close();
  });
});
