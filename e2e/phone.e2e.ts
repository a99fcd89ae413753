import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runProgram, type RunningProgram } from '../server/testing/process';
import { freePort, launchBrowser, screenshot } from './harness';

// What a tester does to try the app on a phone: `npm start -- --host <the machine's address>`, then
// opens the printed address. 127.0.0.2 stands for the machine's network address (no traffic leaves
// this machine): the server listens there alone, so an address that names localhost or 127.0.0.1
// reaches nothing, as it would reach nothing on a phone.
const MACHINE = '127.0.0.2';

let program: RunningProgram;
let browser: Browser;
let port: number;
let printed: string;

beforeAll(async () => {
  port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'qv-phone-'));
  // The demo brand has the shop with its pictures and credit packs, the chat and the help articles.
  program = runProgram(
    process.execPath,
    ['scripts/start.mjs', '--host', MACHINE, '--port', String(port), '--static', dir, '--data', ':memory:', '--quiet'],
    { PATH: process.env.PATH, BRAND: 'demo' },
  );
  [, printed = ''] = await program.waitFor(/is running\.\n\s+Open (\S+) in a browser/);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await program?.stop();
});

interface Watched {
  page: Page;
  // Every address the page asked for: documents, requests, pictures, frames and sockets.
  addresses: string[];
  // The texts of the service's answers, where the server writes addresses of its own.
  answers: string[];
  errors: string[];
}

async function watchedPage(): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  const watched: Watched = { page, addresses: [], answers: [], errors: [] };
  page.on('request', (request) => watched.addresses.push(request.url()));
  page.on('websocket', (socket) => watched.addresses.push(socket.url()));
  page.on('response', (response) => {
    // An answer the page left before its body was read (a navigation, the context's close) has none to read.
    if (new URL(response.url()).pathname === '/api') {
      void response.text().then(
        (text) => watched.answers.push(text),
        () => undefined,
      );
    }
  });
  page.on('pageerror', (error) => watched.errors.push(error.message));
  return watched;
}

async function signUp(page: Page) {
  await page.goto(printed);
  await page.getByTestId('sign-in').waitFor();
  await page.getByTestId('sign-in-email').fill('phone@example.test');
  await page.getByTestId('sign-in-password').fill('a good password');
  await page.getByText('SIGN UP', { exact: true }).click();
  await page.getByTestId('legal').waitFor();
  await page.getByTestId('consent-box-legal-terms').click();
  await page.getByTestId('consent-box-legal-privacy').click();
  await page.getByText('AGREE', { exact: true }).click();
  await page.getByTestId('main-tabs').waitFor();
}

async function shop(page: Page) {
  // A home row opens its collection, or with its strip of banners, an item of it at once.
  await page.getByTestId('collection-row-6').first().click();
  const tile = page.getByTestId('grid-tile').first();
  await tile.or(page.getByTestId('item')).first().waitFor();
  if (await tile.isVisible()) await tile.click();
  await page.getByTestId('item').waitFor();
  await page.getByTestId('add-to-cart').click();
  await page.getByText('Added to your cart').waitFor();
  await page.getByTestId('header-cart').click();
  await page.getByTestId('checkout').click();
  await page.getByTestId('address-form').waitFor();
  const address = { first_name: 'Ana', last_name: 'Lima', street: '12 Rua Nova', city: 'Porto', state: 'Norte' };
  for (const [key, value] of Object.entries({ ...address, zip: '4000', country: 'Portugal' }))
    await page.getByTestId(`address-${key}`).fill(value);
  await page.getByTestId('save-address').click();
  await page.getByTestId('review').waitFor();
  await page.getByTestId('purchase-button').click();
  // The balance is short: the credit packs come from the billing stand-in.
  await page.getByTestId('buy-coins1000').click();
  await expect.poll(() => page.getByTestId('credit-balance').textContent()).toBe('Balance: 1000 Tokens');
  await page.getByTestId('header-cart').click();
  await page.getByTestId('checkout').click();
  await page.getByTestId('address-row').first().click();
  await page.getByTestId('review').waitFor();
  await page.getByTestId('purchase-button').click();
  await page.getByTestId('order-row').first().waitFor();
}

// The app starts on the main tabs again, as after opening it anew.
async function supportTab(page: Page) {
  await page.goto(printed);
  await page.getByTestId('main-tabs').waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
}

async function chat(page: Page) {
  await supportTab(page);
  await page.getByTestId(/^menu-row-Support\.Live Chat-/).click();
  await page.getByTestId('chat-input').waitFor();
  await page.getByTestId('chat-input').fill('Hello from the phone');
  await page.getByTestId('chat-input').press('Enter');
  // The demo agent answers by itself, over the socket.
  await page.getByTestId('chat-bubble').filter({ hasText: 'Thanks for your message "Hello from the phone"' }).waitFor();
}

async function watchTheTour(page: Page) {
  await supportTab(page);
  await page.getByTestId('tab-page-Support').getByText('Help Center', { exact: true }).click();
  await page.getByText('Video: a tour of your device', { exact: true }).click();
  await page.getByText('A tour of your device', { exact: true }).waitFor();
  await expect.poll(() => page.frames().some((frame) => frame.url() === `${printed}embed/tour`)).toBe(true);
}

describe('trying the app on a phone on the same network', () => {
  it('prints the address a phone opens', () => {
    expect(printed).toBe(`http://${MACHINE}:${port}/`);
    expect(program.output()).not.toContain(`http://localhost:${port}`);
  });

  it('signs up, shops, chats and plays a help video with every address under the printed one', async () => {
    const { page, addresses, answers, errors } = await watchedPage();
    await signUp(page);
    await shop(page);
    await screenshot(page, 'phone-orders');
    await chat(page);
    await screenshot(page, 'phone-chat');
    await watchTheTour(page);
    await screenshot(page, 'phone-video');

    const origin = printed.replace(/\/$/, '');
    const others = addresses.filter((address) => {
      const url = new URL(address);
      return url.protocol !== 'data:' && url.protocol !== 'blob:' && `http://${url.host}` !== origin;
    });
    expect(others).toEqual([]);
    for (const path of ['/api', '/ws/chat', '/imgcdn/proxy/', '/billing/', '/collect/analytics', '/embed/tour'])
      expect(
        addresses.some((address) => address.includes(path)),
        path,
      ).toBe(true);
    expect(answers.filter((text) => /(localhost|127\.0\.0\.1|\[::1\])[:/]/.test(text))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
