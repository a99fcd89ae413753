// Hostile input in a real page: articles whose HTML carries scripts, handlers, script addresses and
// hostile player attributes, and support answers whose links point at script addresses. Each
// article and each answer is one case; nothing of them may run, in the page or in any frame.
import fc from 'fast-check';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appState, dispatch, screenshot, signedInContext } from '../harness';
import { attributeAttacks, markupAttacks, mixed, scriptAddresses } from '../../reliability/attacks';
import { drawn, runCase, type Findings } from '../../reliability/figures';
import { keepPageEvidence, restartableAppForFile, slowedDown, untilEqual } from './app';

// The default brand's build of the run; one page goes through every case of the file.
const app = restartableAppForFile('tarvelle', {}, { pagesPerTest: false });

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Everything a payload would have left behind, since the page opened. */
  traces: string[];
  errors: string[];
}

/** A signed-in page where an attack that runs leaves a trace: a call, a console line, a request or a dialog. */
async function watchedPage(): Promise<Watched> {
  const context = await signedInContext(app);
  await context.addInitScript(() => {
    // In every frame: a payload calls this wherever it runs.
    (window as unknown as { __hit(name: string): void }).__hit = (name: string) => {
      console.log(`hostile ran ${name}`);
    };
  });
  const page = await context.newPage();
  await slowedDown(page);
  keepPageEvidence(page);
  const watched: Watched = { context, page, traces: [], errors: [] };
  page.on('console', (line) => {
    if (line.text().startsWith('hostile ')) watched.traces.push(`console: ${line.text()}`);
  });
  context.on('request', (request) => {
    const address = request.url();
    if (address.includes('/__probe/') || address.startsWith('javascript:')) watched.traces.push(`request: ${address}`);
  });
  page.on('dialog', (dialog) => {
    watched.traces.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => watched.errors.push(error.message));
  page.on('popup', (popup) => watched.traces.push(`popup: ${popup.url()}`));
  await page.goto(`http://localhost:${app.build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  return watched;
}

/**
 * What is left in the page and its frames that a browser would run: handlers, inline scripts,
 * script frames. A player's own frame document (the app writes one per player) may hold the
 * video service's player and nothing else.
 */
async function runnableLeft(page: Page, player: string): Promise<string[]> {
  const inPage = await page.evaluate((allowed) => {
    const runnable = (root: ParentNode, where: string): string[] =>
      [...root.querySelectorAll('*')].flatMap((element) => {
        const found = element
          .getAttributeNames()
          .filter((name) => name.startsWith('on') || (name === 'srcdoc' && where !== 'page'))
          .map((name) => `${where} ${element.tagName}[${name}]`);
        if (element.tagName === 'SCRIPT' && !element.hasAttribute('src')) found.push(`${where} inline SCRIPT`);
        if (where !== 'page' && !['HTML', 'HEAD', 'STYLE', 'BODY', 'IFRAME'].includes(element.tagName))
          found.push(`${where} ${element.tagName}`);
        if (where !== 'page' && element.tagName === 'IFRAME' && element.getAttribute('src') !== allowed)
          found.push(`${where} IFRAME src=${element.getAttribute('src')}`);
        const document = element.getAttribute('srcdoc');
        if (where === 'page' && document !== null)
          found.push(...runnable(new DOMParser().parseFromString(document, 'text/html'), 'player document'));
        return found;
      });
    return runnable(document, 'page');
  }, player);
  const frames = page
    .frames()
    .map((frame) => frame.url())
    .filter((address) => /^(javascript|data|vbscript):/i.test(address));
  return [...inPage, ...frames.map((address) => `frame ${address.slice(0, 60)}`)];
}

/** Waits until every frame of the page has loaded, so whatever a frame would run has run. */
async function framesLoaded(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.waitForLoadState('load');
}

function settled(watched: Watched, before: number): Findings {
  return { uncaught: watched.errors.length - before };
}

let watched: Watched;
const player = () => `http://127.0.0.1:${app.build.port}/embed/tour`;

beforeAll(async () => {
  watched = await watchedPage();
});

afterAll(async () => {
  await watched?.context.close();
});

// An article: a heading the case waits for, hostile markup, hostile players and a link.
const article = (player: string) =>
  fc
    .tuple(
      fc.array(mixed(markupAttacks('article')), { minLength: 2, maxLength: 5 }),
      fc.array(fc.constantFrom(...attributeAttacks('player')), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(...scriptAddresses('article-link')),
    )
    .map(([markup, attributes, link]) => {
      const written = attributes.map(([name, value]) => `${name}="${value.replace(/"/g, '&quot;')}"`).join(' ');
      return (
        `<h1 onmouseover="window.__hit&&__hit('heading')">Hostile article</h1>${markup.join('<p>between</p>')}` +
        `<iframe src="${player}" ${written}></iframe>` +
        `<p><a href="${link.replace(/"/g, '&quot;')}">Tap this link</a></p>`
      );
    });

// Every markup attack and every player attribute at once, besides the generated ones.
const everything = (player: string) =>
  '<h1>Hostile article</h1>' +
  markupAttacks('all').join('<p>between</p>') +
  attributeAttacks('all-players')
    .map(([name, value]) => `<iframe src="${player}" ${name}="${value.replace(/"/g, '&quot;')}"></iframe>`)
    .join('') +
  scriptAddresses('all-links')
    .map((link, index) => `<p><a href="${link.replace(/"/g, '&quot;')}">Link ${index}</a></p>`)
    .join('');

describe('hostile articles in chromium', () => {
  it('run nothing of their HTML, players or links', async () => {
    const { page } = watched;
    const articles = [...drawn(article(player()), 5, 230), everything(player())];
    for (const [index, html] of articles.entries()) {
      await runCase('hostile input', 'article HTML in chromium', async () => {
        const before = watched.errors.length;
        const traces = watched.traces.length;
        await dispatch(page, {
          type: 'RECEIVE_ARTICLE',
          data: { id: 900 + index, html },
          receivedAt: Date.now(),
        });
        await dispatch(page, { type: 'NAVIGATE', route: 'article', data: {} });
        // The heading comes first and is drawn in the same pass as the rest; an unclosed raw-text tag
        // of the attack (a style, say) may take everything after it, the end line included.
        await page.getByTestId('article').getByText('Hostile article', { exact: true }).first().waitFor();
        await page.getByText('Hostile article', { exact: true }).first().hover();
        for (const link of await page.getByText(/^(Tap this link|Link \d+)$/).all()) await link.click();
        await framesLoaded(page);
        expect(await appState(page, 'navigation.route')).toBe('article');
        // The players that are drawn are the video service's own, and no frame holds anything else.
        for (const frame of page.frames().slice(1))
          expect([player(), 'about:blank', 'about:srcdoc']).toContain(frame.url());
        expect(await runnableLeft(page, player())).toEqual([]);
        expect(watched.traces.slice(traces)).toEqual([]);
        if (index === 0) await screenshot(page, 'reliability-hostile-article');
        return settled(watched, before);
      });
    }
  });
});

// A support answer with a few links to script addresses, written as markup links and bare.
const answer = fc.array(fc.constantFrom(...scriptAddresses('chat-link')), { minLength: 1, maxLength: 4 });

async function openChat(page: Page): Promise<number> {
  await dispatch(page, { type: 'NAVIGATE', route: 'support/chat', data: null });
  await page.getByTestId('chat-screen').waitFor();
  await untilEqual('data.socketIsOpen', () => appState(page, 'data.socketIsOpen'), true);
  return appState<number>(page, 'user.user.id');
}

async function agentWrites(userId: number, text: string): Promise<void> {
  const reply = await fetch(`http://localhost:${app.build.port}/__test/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pushChat: { user_id: userId, text } }),
  });
  expect(reply.status).toBe(200);
}

describe('hostile chat links in chromium', () => {
  it('open nothing and run nothing when tapped', async () => {
    const { page } = watched;
    const userId = await openChat(page);
    const answers = [scriptAddresses('every-chat-link'), ...drawn(answer, 6, 231)];
    for (const [index, targets] of answers.entries()) {
      await runCase('hostile input', 'chat links in chromium', async () => {
        const before = watched.errors.length;
        const traces = watched.traces.length;
        const marker = `answer ${index}:`;
        const links = targets.map((target, at) => `[link ${index}.${at}](${target}) ${target}`).join(' and ');
        await agentWrites(userId, `${marker} ${links}`);
        const bubble = page.getByTestId('chat-bubble').filter({ hasText: marker });
        await bubble.waitFor();
        for (const link of await bubble.getByRole('link').all()) {
          await link.click();
          expect(await appState(page, 'navigation.route')).toBe('support/chat');
        }
        // The bubble's text itself, where a refused link is drawn as plain words.
        for (const [at] of targets.entries()) {
          const words = bubble.getByText(`link ${index}.${at}`, { exact: false });
          if ((await words.count()) > 0) await words.first().click();
        }
        await framesLoaded(page);
        expect(await appState(page, 'navigation.route')).toBe('support/chat');
        expect(await runnableLeft(page, player())).toEqual([]);
        expect(watched.traces.slice(traces)).toEqual([]);
        if (index === 0) await screenshot(page, 'reliability-hostile-chat');
        return settled(watched, before);
      });
    }
  });

  it('open a web page in the in-app browser, as sent', async () => {
    const { page } = watched;
    await runCase('hostile input', 'chat links in chromium', async () => {
      const before = watched.errors.length;
      const userId = await openChat(page);
      const address = `http://localhost:${app.build.port}/policies/terms.html`;
      await agentWrites(userId, `Read [the terms](${address}).`);
      await page.getByTestId('chat-bubble').filter({ hasText: 'Read the terms' }).getByRole('link').click();
      await page.getByTestId('browser').waitFor();
      expect(await appState(page, 'navigation.data')).toEqual({ source: { uri: address } });
      return settled(watched, before);
    });
  });
});
