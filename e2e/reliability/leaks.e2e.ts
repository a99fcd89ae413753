// One browser run of what handles secrets: signing in, a test purchase with a card and a support
// conversation. Afterwards the card's number and code, the build's signing tokens and keys, and the
// user's token must appear in no console line and no stored key (the token only in its own slice),
// and no request may have gone to a host other than the demo server's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appState, dispatch, screenshot, signedUpUser } from '../harness';
import { runCase } from '../../reliability/figures';
import { keepPageEvidence, restartableAppForFile, slowedDown, untilEqual, untilState } from './app';

// The money shop: the brand that takes a card, and has the live chat as every brand does.
const app = restartableAppForFile('shop');

const CARD = { number: '4242424242424242', month: '12', year: '2031', cvc: '737' };
const ADDRESS = { first_name: 'Ana', last_name: 'Lima', street: '12 Rua Nova', city: 'Porto', state: 'Norte' };
const PASSWORD = 'a long enough password';

// The build's own secrets, as the build read them.
const settings = parseEnv(readFileSync(resolve(import.meta.dirname, '../../demo.env'), 'utf8'));
const BUILD_SECRETS = {
  'image proxy token': settings.IMGCDN_PROXY_TOKEN ?? '',
  'campaign image token': settings.IMGCDN_CAMPAIGN_TOKEN ?? '',
  'payment publishable key': settings.PAYMENT_PUBLISHABLE_KEY ?? '',
};

interface Seen {
  console: string[];
  requests: { url: string; method: string; headers: Record<string, string>; body: string }[];
  sockets: { url: string; frames: string[] }[];
  errors: string[];
}

/** Everything the app's pages, frames and workers logged, asked for and sent, from the first page on. */
async function watchedPage(): Promise<{ page: Page; seen: Seen }> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await slowedDown(page);
  keepPageEvidence(page);
  const seen: Seen = { console: [], requests: [], sockets: [], errors: [] };
  page.on('console', (line) => seen.console.push(line.text()));
  page.on('pageerror', (error) => seen.errors.push(error.message));
  context.on('request', (request) =>
    seen.requests.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData() ?? '',
    }),
  );
  page.on('websocket', (socket) => {
    const watched = { url: socket.url(), frames: [] as string[] };
    seen.sockets.push(watched);
    socket.on('framesent', (frame) => watched.frames.push(String(frame.payload)));
  });
  await page.goto(`http://localhost:${app.build.port}/`);
  return { page, seen };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('sign-in').waitFor();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('legal').waitFor();
  await page.getByTestId('consent-box-legal-terms').click();
  await page.getByTestId('consent-box-legal-privacy').click();
  await page.getByTestId('agree-button').click();
  await page.getByTestId('main-tabs').waitFor();
}

async function purchase(page: Page): Promise<void> {
  await page.getByTestId('collection-row-6').first().click();
  // A row of the home tab opens its collection's grid, or, for an item's own tile, the item.
  const item = page.getByTestId('item');
  await page.getByTestId('grid-tile').first().or(item).waitFor();
  if (!(await item.isVisible())) await page.getByTestId('grid-tile').first().click();
  await item.waitFor();
  await page.getByTestId('add-to-cart').click();
  await page.getByText('Added to your cart').waitFor();
  await page.getByTestId('header-cart').click();
  await page.getByTestId('checkout').click();
  await page.getByTestId('address-form').waitFor();
  for (const [key, value] of Object.entries({ ...ADDRESS, zip: '4000', country: 'Portugal' }))
    await page.getByTestId(`address-${key}`).fill(value);
  await page.getByTestId('save-address').click();
  await page.getByTestId('card-form').waitFor();
  await page.getByTestId('card-card_number').fill(CARD.number);
  await page.getByTestId('card-exp_month').fill(CARD.month);
  await page.getByTestId('card-exp_year').fill(CARD.year);
  await page.getByTestId('card-cvc').fill(CARD.cvc);
  await page.getByTestId('save-card').click();
  await page.getByTestId('review').waitFor();
  await page.getByTestId('purchase-button').click();
  await page.getByTestId('order-row').first().waitFor();
}

async function chat(page: Page, userId: number): Promise<void> {
  // From the orders, where the purchase ends, straight to the support chat.
  await dispatch(page, { type: 'NAVIGATE', route: 'support/chat', data: null });
  await page.getByTestId('chat-input').waitFor();
  await untilEqual('data.socketIsOpen', () => appState(page, 'data.socketIsOpen'), true);
  await page.getByTestId('chat-input').fill('My card was charged, is the order on its way?');
  await page.getByTestId('chat-input').press('Enter');
  await untilState(
    'the question stored',
    () => app.server.state.chat.conversations.messages(userId).map((message) => message.text),
    (texts) => texts.includes('My card was charged, is the order on its way?'),
    'the question among the messages',
  );
  app.server.state.chat.agentWrote(userId, 'It is: you will get a tracking number.');
  await page.getByTestId('chat-bubble').filter({ hasText: 'you will get a tracking number' }).waitFor();
}

/** Every key and value the page keeps: local and session storage, cookies and cached files. */
async function storedItems(page: Page): Promise<Array<[string, string]>> {
  const items = await page.evaluate(async () => {
    const found: Array<[string, string]> = [];
    for (const [name, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index) ?? '';
        found.push([`${name}:${key}`, store.getItem(key) ?? '']);
      }
    }
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push([`cache:${name}`, request.url]);
    }
    for (const database of (await indexedDB.databases?.()) ?? []) found.push(['indexedDB', database.name ?? '']);
    return found;
  });
  const cookies = await page.context().cookies();
  return [...items, ...cookies.map((cookie): [string, string] => [`cookie:${cookie.name}`, cookie.value])];
}

// A short code is found as a value of its own, not inside a longer number (a time, a port) or a
// signature's hex.
const holds = (text: string, secret: string): boolean =>
  /^\d{1,4}$/.test(secret) ? new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`).test(text) : text.includes(secret);

describe('secrets in one run of sign-in, purchase and chat', () => {
  it('stay out of console lines and storage, and every request goes to the demo server', async () => {
    const { page, seen } = await watchedPage();
    const user = await signedUpUser(app.build.port);
    let token = '';
    await runCase('leaks', 'sign-in, purchase and chat', async () => {
      await signIn(page, String(user.email));
      token = await appState<string>(page, 'user.user.token');
      expect(token.length).toBeGreaterThan(10);
      await purchase(page);
      await chat(page, Number(user.id));
      await screenshot(page, 'reliability-leaks-chat');
      return { uncaught: seen.errors.length };
    });

    const secrets: Record<string, string> = {
      'card number': CARD.number,
      'card code': CARD.cvc,
      ...BUILD_SECRETS,
      "user's token": token,
    };
    const stored = await storedItems(page);
    for (const [name, secret] of Object.entries(secrets)) {
      expect(secret, name).not.toBe('');
      await runCase('leaks', 'console lines', () => {
        expect(seen.console.filter((line) => holds(line, secret))).toEqual([]);
      });
      await runCase('leaks', 'stored keys', () => {
        const holding = stored.filter(([key, value]) => holds(key, secret) || holds(value, secret)).map(([key]) => key);
        // The user's token is kept in the user's own slice, and only there.
        expect(holding).toEqual(name === "user's token" ? ['local:reduxPersist:user'] : []);
      });
    }

    await runCase('leaks', 'request hosts', () => {
      const server = [`localhost:${app.build.port}`, `127.0.0.1:${app.build.port}`];
      const elsewhere = [...seen.requests.map((request) => request.url), ...seen.sockets.map((socket) => socket.url)]
        .filter((address) => /^(https?|wss?):/.test(address))
        .filter((address) => !server.includes(new URL(address).host));
      expect(elsewhere).toEqual([]);
      expect(seen.requests.length).toBeGreaterThan(10);
    });

    await runCase('leaks', 'requests carrying secrets', () => {
      const carrying = (secret: string) =>
        seen.requests
          .filter((request) => holds(request.url + JSON.stringify(request.headers) + request.body, secret))
          .map((request) => `${request.method} ${new URL(request.url).pathname}`);
      // The card travels once, to the processor, which alone may hold it; the key goes with it.
      expect(carrying(CARD.number)).toEqual(['POST /v1/tokens']);
      expect(carrying(BUILD_SECRETS['payment publishable key'])).toEqual(['POST /v1/tokens']);
      // The signing tokens sign addresses and never leave the app themselves.
      expect(carrying(BUILD_SECRETS['image proxy token'])).toEqual([]);
      expect(carrying(BUILD_SECRETS['campaign image token'])).toEqual([]);
      // The session token goes in a header, never in an address a log or a referrer would keep.
      expect(seen.requests.filter((request) => request.url.includes(token)).map((request) => request.url)).toEqual([]);
      const socketFrames = seen.sockets.flatMap((socket) => socket.frames);
      expect(socketFrames.filter((frame) => holds(frame, CARD.number) || holds(frame, CARD.cvc))).toEqual([]);
    });

    await runCase('leaks', 'analytics and crash reports', () => {
      const { collected } = app.server.state;
      const reported = JSON.stringify([collected.screenViews, collected.crashReports]);
      expect(Object.entries(secrets).filter(([, secret]) => holds(reported, secret))).toEqual([]);
    });
    await page.context().close();
  });
});
