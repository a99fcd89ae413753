/*
 * Runs the support chat end to end: a user's page in the built app, an agent's page in the support
 * console, and the server between them. Tests go through userOnChat or userOnSupportTab to get a
 * page, act in it with write or agentAnswers, and compare the bubbles drawn, the app's own state
 * and the messages the server holds. The build, browser, server and data folder are shared, so
 * users of earlier tests are still there and checks go by user id. A test may stop the server;
 * afterEach starts it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../server/testing';
import {
  appState,
  buildWeb,
  dispatch,
  freePort,
  launchBrowser,
  screenshot,
  signedInContext,
  signInToConsole,
  signedUpUser,
  startDemoServer,
  type WebBuild,
} from './harness';

// One build and one server for the file; the server keeps its data in a folder, so it can be
// stopped and started again on the same port with the users and conversations it had.
let build: WebBuild;
let server: TestServer;
let browser: Browser;
let dataDir: string;
let stopped = false;

/**
 * Needs build and dataDir to be set. The automatic answers are switched off after each start,
 * because a new server is made here and an answer nobody wrote would break the checks that compare
 * a user's whole stored list.
 */
const start = async () => {
  // A write under another connection's lock fails soon, so a test can hold one.
  server = await startDemoServer(build, { dataDir, busyTimeoutMs: 200 });
  stopped = false;
  await control({ autoReply: false });
};

const stop = async () => {
  // Set before the close, so that a close that throws still leads afterEach to a new start.
  stopped = true;
  await server.close();
};

async function control(settings: Record<string, unknown>): Promise<unknown> {
  const reply = await fetch(`http://localhost:${build.port}/__test/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qv-chat-data-'));
  // The order matters: start reads both the folder and the build, and the build holds the port
  // that later restarts reuse.
  build = await buildWeb(await freePort());
  await start();
  browser = await launchBrowser();
});

// A test that failed while the server was down must not take the next tests with it.
afterEach(async () => {
  if (stopped) await start();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The folder goes last, once the
  // server has let go of its data in it.
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The errors array is filled for as long as the page lives, so a test checks it at its end; the
 * test also has to close the context.
 */
interface ChatPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  userId: number;
}

/** A signed-in user on the main tabs, with the Support tab open. */
async function userOnSupportTab(locale = 'en-US', width = 412): Promise<Omit<ChatPage, 'userId'>> {
  const context = await signedInContext({ browser, build }, locale, width);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  await page.getByRole('tab', { name: /Support|Soporte|Apoio/ }).click();
  return { page, context, errors };
}

/** A signed-in user on the chat screen, reached from the Support tab as a person would. */
async function userOnChat(locale = 'en-US', width = 412): Promise<ChatPage> {
  const { page, context, errors } = await userOnSupportTab(locale, width);
  // The test id does not change with the language, so this works for all three locales, while the
  // tab before it has to be found by its translated name.
  await page.getByTestId('menu-row-Support.Live Chat-0').click();
  await page.getByTestId('chat-screen').waitFor();
  await page.getByTestId('chat-input').waitFor();
  // A socket opened before the token was known sends it at the next 5 s retry.
  await expect.poll(() => appState(page, 'data.socketIsOpen')).toBe(true);
  const userId = await appState<number>(page, 'user.user.id');
  return { page, context, errors, userId };
}

// Screenshots wait until any toast is gone.
async function shot(page: Page, name: string): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await screenshot(page, name);
}

/**
 * Returns once Enter is pressed, without waiting for delivery, so callers poll for the bubble or
 * for the stored text.
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

/**
 * A text filter matches any part of a bubble, ignoring case: 'while down' finds 'one while down',
 * 'two while down' and 'three while down'. A test that counts bubbles needs texts that do not
 * contain one another.
 */
const bubbleWith = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });

/**
 * Looks up server at the moment of the call, so after a restart it reads the new server's
 * messages, loaded from the same data folder.
 */
const storedTexts = (userId: number): string[] =>
  server.state.chat.conversations.messages(userId).map((message) => message.text);

/**
 * The agent page must already be signed in. Waiting for the text in the console's own list means
 * the answer has gone through the console before the caller looks for it on the user's side.
 */
async function agentAnswers(agent: Page, userId: number, text: string): Promise<void> {
  await agent.goto(`http://localhost:${build.port}/console/chat/${userId}`);
  await agent.getByLabel('Answer').fill(text);
  await agent.getByRole('button', { name: 'Send' }).click();
  await agent.locator('.messages li', { hasText: text }).waitFor();
}

async function consolePage(width = 1280): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const agent = await context.newPage();
  await signInToConsole(agent, build.port);
  return agent;
}

describe('live chat with the support console', () => {
  it('reads an agent’s answer from the console live, and polls once every socket is dropped', async () => {
    const user = await userOnChat();
    await write(user.page, 'Hello, my phone gets hot');
    await bubbleWith(user.page, 'Hello, my phone gets hot').waitFor();
    // Comparing the whole list checks two things at once: the message was stored once, and nothing
    // else was added to the conversation.
    await expect.poll(() => storedTexts(user.userId)).toEqual(['Hello, my phone gets hot']);
    // Confirmed by the server's echo: drawn once, no longer on its way.
    await expect.poll(() => appState<unknown[]>(user.page, 'chat.unconfirmed')).toEqual([]);
    await expect(bubbleWith(user.page, 'Hello, my phone gets hot').count()).resolves.toBe(1);

    const agent = await consolePage();
    await agent.getByRole('link', { name: 'Conversations' }).first().click();
    const row = agent.locator(`.conversations li[data-user="${user.userId}"]`);
    await row.getByText('1 new').waitFor();
    await screenshot(agent, 'chat-console-conversations');
    await row.getByRole('link').click();
    await agent.getByText('Hello, my phone gets hot').waitFor();
    await agent.getByLabel('Answer').fill('Sorry to hear that. Is it charging?');
    await agent.getByRole('button', { name: 'Send' }).click();
    await screenshot(agent, 'chat-console-conversation');

    await bubbleWith(user.page, 'Sorry to hear that. Is it charging?').waitFor();
    await shot(user.page, 'chat-412-en-answered');

    // Every socket goes: the chat falls back to polling and the next answer still arrives.
    await control({ dropSockets: true });
    // The answer is sent after the app has noticed the loss, so it cannot reach the page over the
    // old socket.
    await expect.poll(() => appState(user.page, 'data.socketIsOpen')).toBe(false);
    await agentAnswers(agent, user.userId, 'Still there? Unplug it for now.');
    await bubbleWith(user.page, 'Still there? Unplug it for now.').waitFor();
    await write(user.page, 'Unplugged, thanks');
    await expect.poll(() => storedTexts(user.userId).filter((text) => text === 'Unplugged, thanks')).toHaveLength(1);
    expect(user.errors).toEqual([]);
    await user.context.close();
    await agent.context().close();
  });

  it('keeps what was written while the server was down, and delivers each message once when it is back', async () => {
    const user = await userOnChat();
    await stop();
    await expect.poll(() => appState(user.page, 'data.socketIsOpen')).toBe(false);
    for (const text of ['one while down', 'two while down', 'three while down']) {
      await write(user.page, text);
      await bubbleWith(user.page, text).waitFor();
    }
    // Waits for all three to be marked as not sent, so the restart below tests sending again and
    // not a slow first attempt.
    await expect.poll(() => user.page.getByTestId('chat-not-sent').count()).toBe(3);
    await user.page.getByTestId('chat-network-error').waitFor();
    await shot(user.page, 'chat-412-en-not-sent');

    await start();
    // The next poll brings the app back online, and the three go again, once each.
    await expect.poll(() => storedTexts(user.userId)).toEqual(['one while down', 'two while down', 'three while down']);
    await expect.poll(() => user.page.getByTestId('chat-not-sent').count()).toBe(0);
    for (const text of ['one while down', 'two while down', 'three while down'])
      await expect(bubbleWith(user.page, text).count()).resolves.toBe(1);

    // Down again; this time the app is reloaded before the server is back.
    await stop();
    await expect.poll(() => appState(user.page, 'data.socketIsOpen')).toBe(false);
    await write(user.page, 'four before a reload');
    await expect.poll(() => user.page.getByTestId('chat-not-sent').count()).toBe(1);
    await start();
    // The server is up before the reload, so either the old page or the reloaded one may deliver
    // the message; the checks below hold for both and want it stored once.
    await user.page.reload();
    await user.page.getByTestId('main-tabs').waitFor();
    await user.page.getByRole('tab', { name: 'Support' }).click();
    await user.page.getByTestId('menu-row-Support.Live Chat-0').click();
    await bubbleWith(user.page, 'four before a reload').waitFor();
    await expect.poll(() => storedTexts(user.userId).filter((text) => text === 'four before a reload')).toHaveLength(1);
    await expect.poll(() => bubbleWith(user.page, 'four before a reload').count()).toBe(1);
    // After the message is stored, a further reload shows whether the app also remembers that it
    // was delivered: unconfirmed must end empty and the server's list must still hold four texts,
    // in the order written.
    await user.page.reload();
    await user.page.getByTestId('main-tabs').waitFor();
    await user.page.getByRole('tab', { name: 'Support' }).click();
    await user.page.getByTestId('menu-row-Support.Live Chat-0').click();
    await bubbleWith(user.page, 'four before a reload').waitFor();
    await expect.poll(() => appState<unknown[]>(user.page, 'chat.unconfirmed')).toEqual([]);
    expect(storedTexts(user.userId)).toEqual([
      'one while down',
      'two while down',
      'three while down',
      'four before a reload',
    ]);
    await expect(bubbleWith(user.page, 'while down').count()).resolves.toBe(3);
    await user.context.close();
  });

  it('sends again, once, a message the server could not store while its database was locked', async () => {
    const user = await userOnChat();
    const text = 'Written while the database was locked';
    // Counts posted batches that carry the text and already have an answer. Requests still open
    // are left out, so a count above zero means the fallback request ran to its end against the
    // locked database.
    const sendsAnswered = () =>
      server.state.batches.filter(
        (posted) => posted.status !== undefined && JSON.stringify(posted.requests).includes(text),
      ).length;
    // The server says what failed; this keeps its lines out of the test's output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // As a sqlite3 shell holding a write would.
    const lock = new Database(server.database);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    // The server's own writes then give up after the 200 ms set in start.
    lock.exec('BEGIN IMMEDIATE');
    try {
      await write(user.page, text);
      // The socket's write fails and the server closes it; the app then sends by request, which fails too.
      await expect.poll(() => appState(user.page, 'data.socketIsOpen'), { timeout: 10_000 }).toBe(false);
      await expect.poll(sendsAnswered, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => user.page.getByTestId('chat-not-sent').count()).toBe(1);
      expect(storedTexts(user.userId)).toEqual([]);
    } finally {
      // Released even when a check fails, since the later tests write to this same database.
      lock.exec('COMMIT');
      lock.close();
    }
    await shot(user.page, 'chat-412-en-not-stored');
    await bubbleWith(user.page, text).click();
    await expect.poll(() => storedTexts(user.userId)).toEqual([text]);
    await expect.poll(() => user.page.getByTestId('chat-not-sent').count()).toBe(0);
    await expect(bubbleWith(user.page, text).count()).resolves.toBe(1);
    // 1011 is the WebSocket close code for an internal error, so this tells the server's own close
    // from a dropped connection.
    expect(server.state.sockets.some((socket) => socket.closed?.code === 1011)).toBe(true);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    logged.mockRestore();
    expect(user.errors).toEqual([]);
    await user.context.close();
  });

  it('opens a web link in the in-app browser and does nothing for a javascript: link', async () => {
    const user = await userOnChat();
    const page = `http://localhost:${build.port}/policies/terms.html`;
    // The answer is written in Markdown: two links with schemes that must do nothing and one
    // ordinary address on the test server, so no outside site is needed.
    await agentAnswers(
      await consolePage(),
      user.userId,
      `Never tap [this](javascript:window.__pwned=1) or [that](intent://x#Intent;end), read [the terms](${page}).`,
    );
    const bubble = bubbleWith(user.page, 'Never tap');
    await bubble.waitFor();
    await bubble.getByText('this', { exact: false }).first().click();
    await bubble.getByText('that', { exact: true }).click();
    expect(await appState(user.page, 'navigation.route')).toBe('support/chat');
    expect(await user.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await shot(user.page, 'chat-412-en-links');
    await bubble.getByRole('link', { name: 'the terms' }).click();
    await user.page.getByTestId('browser').waitFor();
    expect(await appState(user.page, 'navigation.data')).toEqual({ source: { uri: page } });
    await user.context.close();
  });

  it.each([
    ['es-ES', 412, 'Escribe un mensaje...'],
    ['pt-BR', 412, 'Digite uma mensagem...'],
    ['en-US', 1280, 'Type a message...'],
  ])('draws the chat in %s at %i wide', async (locale, width, placeholder) => {
    const user = await userOnChat(locale, width);
    expect(await user.page.getByTestId('chat-input').getAttribute('placeholder')).toBe(placeholder);
    await write(user.page, `Hola / Olá from ${locale}`);
    await agentAnswers(await consolePage(), user.userId, 'An **answer** with a [link](https://example.test/help).');
    await bubbleWith(user.page, 'An answer with a link').waitFor();
    await write(user.page, 'A longer question that has to wrap inside its bubble rather than run past the edge');
    // One unbroken word longer than the screen is wide, as a pasted address is.
    const address = `https://example.test/${'a1b2c3'.repeat(40)}`;
    await write(user.page, address);
    const messages = await user.page.getByTestId('chat-messages').boundingBox();
    // Compares the horizontal edges alone. In a list at x 0 and 412 wide, a bubble at x 100 and
    // 300 wide ends at 400 and passes; 320 wide it ends at 420 and fails. A missing element gives
    // null and counts as outside.
    const within = (inner: Box | null, outer: Box | null) =>
      inner !== null && outer !== null && inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width;
    for (const text of [address, 'A longer question']) {
      const bubble = bubbleWith(user.page, text);
      const box = await bubble.boundingBox();
      expect(within(box, messages)).toBe(true);
      // The words themselves wrap inside the bubble, not only the bubble inside the list.
      const words = await bubble
        .getByText(text.slice(0, 20))
        .first()
        .evaluate((element) => {
          // The range is measured because its rectangle follows the text itself; the element's own
          // box can stay narrow while the text runs out of it.
          const range = document.createRange();
          range.selectNodeContents(element);
          const { x, width } = range.getBoundingClientRect();
          return { x, y: 0, width, height: 0 };
        });
      expect(within(words, box)).toBe(true);
    }
    await shot(user.page, `chat-${width}-${locale.slice(0, 2)}`);
    await user.context.close();
  });
});

/** A one-page PDF document with a line of text, as a device guide would be. */
function guidePdf(text: string): Buffer {
  // A content stream in PDF operators: font F1 at size 24, starting at 72, 720 on a 612 by 792
  // page. The text goes in unescaped, so it must hold no backslash or unpaired parenthesis.
  const content = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  // The place in this array decides the object number, index plus one, and references such as 3 0
  // R count on it: catalog, page tree, page, content, font. Adding an entry in the middle would
  // mean renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  // Notes the position before appending, as the cross-reference table needs the start of each
  // object. The header line is 9 characters long, so the first object starts at 9.
  const offsets = objects.map((object, index) => {
    const at = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, the free entry for number 0: five objects
  // give 0 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries have a fixed length of 20 bytes, which is why offsets are padded and a space stands
  // before the newline: 9 becomes 0000000009.
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps string positions equal to byte offsets, as the table requires.
  return Buffer.from(body, 'latin1');
}

// The browser hands mail and telephone links to the system by following them; the page keeps them instead.
async function captureSystemLinks(page: Page): Promise<void> {
  // Call it once the page is loaded and before the button is pressed: a new load brings back the
  // real click. It catches links that the app follows by calling click() in script, and stops them
  // from being followed.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as { opened?: string[] }).opened = opened;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
}

const systemLinksOpened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as { opened?: string[] }).opened ?? []);

async function uploadedGuide(): Promise<string> {
  const form = new FormData();
  form.append(
    'guide',
    new Blob([new Uint8Array(guidePdf('Tarvelle T1 quick start'))], { type: 'application/pdf' }),
    'guide.pdf',
  );
  // An upload is its sender's: it goes with a user's token.
  const { token } = await signedUpUser(build.port);
  // No Content-Type is given, because fetch has to write it itself with the boundary of this form.
  const reply = await fetch(`http://localhost:${build.port}/upload`, {
    method: 'POST',
    headers: { 'X-QV-API-Version': '2', 'X-QV-Token': String(token) },
    body: form,
  });
  const [result] = (await reply.json()) as { session: { files: Record<string, { url: string }> } }[];
  return Object.values(result?.session.files ?? {})[0]?.url ?? '';
}

describe('the message list as messages arrive', () => {
  it('draws every bubble of a conversation on one screen after a tall one was measured and dropped', async () => {
    const user = await userOnChat();
    const { page } = user;
    // Puts a message straight into the app's state, without the server, and returns once its
    // bubble is drawn, so arrivals come one at a time and in a known order.
    const push = async (message: Record<string, unknown>, shown: string) => {
      await dispatch(page, { type: 'RECEIVE_NEW_CHAT_MESSAGE', payload: message });
      await bubbleWith(page, shown).waitFor();
    };
    // Fixed ids let a message be given twice as the same one: mine(1) is id 9001 both as an
    // arrival and in the conversation read below.
    const mine = (n: number) => ({ id: 9000 + n, text: `note ${n}`, role: 'appUser', received: Date.now() });
    // Bubbles many screens tall are drawn and measured, then the conversation as read leaves them out.
    for (const n of [1, 2, 3])
      await push(
        { id: `tall-${n}`, text: `tall${n} `.repeat(2000), role: 'appMaker', received: Date.now() },
        `tall${n} tall${n}`,
      );
    await push(mine(1), 'note 1');
    await push(mine(2), 'note 2');
    // This list takes the place of what the app had; the tall bubbles are not in it and have to
    // leave the page.
    await dispatch(page, { type: 'RECEIVE_CHAT_MESSAGES', data: { messages: [mine(1), mine(2)] } });
    for (const n of [1, 2, 3]) await bubbleWith(page, `tall${n} tall${n}`).waitFor({ state: 'detached' });
    // Each arrival below moves every drawn row up by one place.
    await push({ id: null, text: 'no id of its own', received: [false] }, 'no id of its own');
    for (const n of [3, 4, 5]) await push(mine(n), `note ${n}`);
    for (const n of [1, 2, 3, 4, 5])
      await push({ id: 9100 + n, text: `answer ${n}`, role: 'appMaker', received: Date.now() }, `answer ${n}`);
    // Eleven bubbles in all. One placed by the height of a tall bubble that is gone could fall
    // outside the drawn part, and its count would stay 0.
    const expected = ['note 1', 'note 2', 'no id of its own', 'note 3', 'note 4', 'note 5'].concat(
      [1, 2, 3, 4, 5].map((n) => `answer ${n}`),
    );
    // All of it fits the screen, so every bubble is drawn without a scroll.
    for (const text of expected) await expect.poll(() => bubbleWith(page, text).count()).toBe(1);
    await shot(page, 'chat-arrivals');
    await user.context.close();
  });
});

describe('the support tab, the contact screens and the viewers', () => {
  it.each([
    ['en-US', 412],
    ['es-ES', 412],
    ['pt-BR', 412],
    ['en-US', 1280],
  ])('opens the chat and the e-mail screen from the Support tab (%s, %i wide)', async (locale, width) => {
    const { page, context, errors } = await userOnSupportTab(locale, width);
    await page.getByTestId('menu-row-Support.Email Support-1').waitFor();
    const tag = `${width}-${locale.slice(0, 2)}`;
    await shot(page, `support-tab-${tag}`);

    await page.getByTestId('menu-row-Support.Email Support-1').click();
    await page.getByTestId('email-support-screen').waitFor();
    // The configured address, drawn as text; the composer gets a mail link.
    await captureSystemLinks(page);
    expect(await page.getByTestId('support-email-address').textContent()).toBe('care@tarvelle.invalid');
    await page.getByTestId('compose-button').click();
    const [mail] = await systemLinksOpened(page);
    // The subject may start in any language but ends in the encoded name, as in Help%20Tarvelle;
    // the body is one encoded space.
    expect(mail).toMatch(/^mailto:care@tarvelle\.invalid\?subject=[^&]+%20Tarvelle&body=%20$/);
    await shot(page, `support-email-${tag}`);

    await page.goBack().catch(() => undefined);
    await page.evaluate(() => window.history.back());
    await page.getByTestId('main-tabs').waitFor();
    await page.getByRole('tab', { name: /Support|Soporte|Apoio/ }).click();
    await page.getByTestId('menu-row-Support.Live Chat-0').click();
    await page.getByTestId('chat-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the call screen and hands the number to the dialler', async () => {
    const context = await signedInContext({ browser, build }, 'en-US');
    const page = await context.newPage();
    await page.goto(`http://localhost:${build.port}/`);
    await page.getByTestId('main-tabs').waitFor();
    await captureSystemLinks(page);
    await dispatch(page, { type: 'NAVIGATE', route: 'support/call' });
    await page.getByTestId('call-support-screen').waitFor();
    await page.getByTestId('call-button').click();
    expect(await systemLinksOpened(page)).toEqual(['tel:']);
    await shot(page, 'support-call-412-en');
    await context.close();
  });

  it('opens a guide in the PDF viewer', async () => {
    const guide = await uploadedGuide();
    expect(guide).toMatch(/\/uploads\/.+\/guide\.pdf$/);
    const context = await signedInContext({ browser, build }, 'en-US');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://localhost:${build.port}/`);
    await page.getByTestId('main-tabs').waitFor();
    await dispatch(page, { type: 'NAVIGATE', route: 'pdf', data: { path: guide } });
    await page.getByTestId('pdf-screen').waitFor();
    const canvas = page.locator('[data-testid="pdf-document"] canvas[data-page="1"]');
    await canvas.waitFor();
    await expect
      .poll(() => page.locator('[data-testid="pdf-document"] [data-pages]').getAttribute('data-pages'))
      .toBe('1');
    const box = await page.getByTestId('pdf-document').boundingBox();
    expect(box?.height).toBe(800 - 100);
    await shot(page, 'pdf-412-en');
    expect(errors).toEqual([]);
    await context.close();
  });
});
