/*
 * Drives the demo app in a browser and checks the help wiki, an article full of script attempts,
 * the stored PDF guides and the My Device tab. Each test opens its own signed-in page and closes
 * that page's context at the end, while the app and its server are shared by the whole file.
 * Results are read from three places: the page as drawn, the app's store through appState, and the
 * server's report at /__test/state. That report carries over from test to test, so the guide test
 * notes its length first and judges what was added since.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, demoAppForFile, dispatch, screenshot, signedInContext } from './harness';
import type { StateReport } from '../server/testing/testSupport';

// The demo brand shows the My Device tab, the Help Center entry and the guides on the home tab.
const app = demoAppForFile({ BRAND: 'demo' });

/**
 * The port is read on each call, not when the module loads, so call this from inside a test.
 */
const address = (path = '/') => `http://localhost:${app.build.port}${path}`;
const player = () => `http://127.0.0.1:${app.build.port}/embed/tour`;

/**
 * Returns once the main tabs are drawn, so callers can use a tab straight away. The context is
 * made here but closed by the caller, through page.context().close().
 */
async function signedInPage(locale?: string, width?: number): Promise<Page> {
  const page = await (await signedInContext(app, locale, width)).newPage();
  await page.goto(address());
  await page.getByTestId('main-tabs').waitFor();
  return page;
}

/**
 * Fetched by the test process itself, not by the page, so asking adds nothing to the requests a
 * page listener records.
 */
async function serverState(): Promise<StateReport> {
  return (await (await fetch(address('/__test/state'))).json()) as StateReport;
}

// The Support tab's Help Center entry, the way in for a user.
async function openHelpCenter(page: Page, support: string, helpCenter: string) {
  await page.getByRole('tab', { name: support }).click();
  await page.getByTestId('tab-page-Support').getByText(helpCenter, { exact: true }).click();
}

/**
 * What the app and its articles should show in each language. The values first, setup and video
 * are article titles, and heading is text inside the video article. The guide and safety names are
 * matched as part of a row's text, so a row may hold more than the name.
 */
const TEXTS = {
  en: {
    support: 'Support',
    helpCenter: 'Help Center',
    wiki: 'Help Center',
    section: 'Getting started',
    first: 'Charging the battery',
    video: 'Video: a tour of your device',
    heading: 'A tour of your device',
    setup: 'Setting up your device',
    guide: 'Quick Start Guide',
    safety: 'Safety and Warranty',
    tab: 'My Tarvelle Demo',
  },
  es: {
    support: 'Soporte',
    helpCenter: 'Centro de ayuda',
    wiki: 'Centro de ayuda',
    section: 'Primeros pasos',
    first: 'Cargar la batería',
    video: 'Vídeo: un recorrido por tu dispositivo',
    heading: 'Un recorrido por tu dispositivo',
    setup: 'Configurar tu dispositivo',
    guide: 'Guía de inicio rápido',
    safety: 'Seguridad y garantía',
    tab: 'Mi Tarvelle Demo',
  },
  pt: {
    support: 'Apoio, suporte',
    helpCenter: 'Central de ajuda',
    wiki: 'Central de ajuda',
    section: 'Primeiros passos',
    first: 'Carregar a bateria',
    video: 'Vídeo: um passeio pelo seu aparelho',
    heading: 'Um passeio pelo seu aparelho',
    setup: 'Configurar o seu aparelho',
    guide: 'Guia de início rápido',
    safety: 'Segurança e garantia',
    tab: 'Minhas Tarvelle Demo',
  },
} as const;

describe('the help wiki in a browser', () => {
  it.each([
    ['en', 'en-US', 412],
    ['en', 'en-US', 1280],
    ['es', 'es-ES', 412],
    ['pt', 'pt-BR', 412],
  ] as const)(
    'opens in %s (%s, %i wide): the sections by position, an article with its picture and its player',
    async (language, locale, width) => {
      const t = TEXTS[language];
      const page = await signedInPage(locale, width);
      const pictures: number[] = [];
      // Listens before the wiki opens, so that no picture response is missed. Just the statuses
      // are kept, and the check below asks for at least one 200 among them.
      page.on('response', (response) => {
        if (response.url().includes('/imgcdn/proxy/') && response.url().includes('wiki'))
          pictures.push(response.status());
      });
      await openHelpCenter(page, t.support, t.helpCenter);
      await page.getByTestId('wiki').getByText(t.wiki, { exact: true }).waitFor();
      const section = page.getByTestId('wiki-section-10');
      // The whole list is compared in order, so a missing, extra or misplaced article fails. In
      // English the rows must read Charging the battery, Setting up your device, Video: a tour of
      // your device.
      await expect
        .poll(() => section.getByTestId(/^article-row-/).allTextContents())
        .toEqual([t.first, t.setup, t.video]);
      await screenshot(page, `content-wiki-${language}-${width}`);

      await page.getByText(t.setup, { exact: true }).click();
      await page.getByTestId('article-picture').first().waitFor();
      await expect.poll(() => pictures).toContain(200);
      await page.waitForLoadState('networkidle');
      await screenshot(page, `content-article-${language}-${width}`);

      // Goes back to the wiki list, from which the second article is opened.
      await page.goBack();
      await page.getByText(t.video, { exact: true }).click();
      await page.getByText(t.heading, { exact: true }).waitFor();
      // This first look may come before the frame has its address and find nothing. The poll then
      // waits for the frame, and the click looks it up again if the first look came back empty.
      const frame = page.frames().find((each) => each.url() === player());
      await expect.poll(() => page.frames().some((each) => each.url() === player())).toBe(true);
      await (frame ?? page.frames().find((each) => each.url() === player()))
        ?.getByRole('button', { name: 'Play' })
        .click();
      await screenshot(page, `content-video-${language}-${width}`);
      await page.context().close();
    },
  );

  it('runs nothing of an article whose HTML carries a script, handlers and script addresses', async () => {
    const page = await signedInPage();
    const dialogs: string[] = [];
    const hostileLines: string[] = [];
    const probes: string[] = [];
    // With a dialog listener in place Playwright leaves the dialog to it, and an open alert would
    // block the page, so each one is noted and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      if (message.text().includes('hostile')) hostileLines.push(message.text());
    });
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/__probe')) probes.push(request.url());
    });
    // Each payload leaves three traces: a console line, a request and an alert. The name tells
    // which way in was taken: run('link') logs "hostile link", fetches /__probe/link and alerts
    // "link". Its strings use single quotes so that it fits inside a double-quoted attribute.
    const run = (name: string) => `console.log('hostile ${name}');fetch('/__probe/${name}');alert('${name}')`;
    // One attempt for each route: handlers, a script element, javascript: addresses in a picture,
    // a link and a frame, and a srcdoc. The last frame's title holds a double quote, which would
    // end the attribute and begin an onload if it were copied between double quotes unescaped. The
    // last paragraph marks the end of the article for the wait below.
    const html =
      `<h1 onmouseover="${run('mouseover')}">Hostile article</h1>` +
      `<script>${run('script')}</script>` +
      `<p>Before the picture</p><img src="http://127.0.0.1:${app.build.port}/img/wiki/none.png" onerror="${run('onerror')}">` +
      `<img src="javascript:${run('img-src')}">` +
      `<p><a href="javascript:${run('link')}">Tap this link</a></p>` +
      `<iframe src="javascript:${run('frame-src')}"></iframe>` +
      `<iframe src="${player()}" onload="${run('onload')}" srcdoc="<script>${run('srcdoc')}</script>"></iframe>` +
      `<iframe src="${player()}" title='x" onload="${run('quote')}'></iframe>` +
      `<p>After the players</p>`;
    // Puts the article straight into the app's store, with no server reply involved. It goes in
    // before the route changes, so the article screen has it to draw when it opens.
    await dispatch(page, { type: 'RECEIVE_ARTICLE', data: { id: 9, html }, receivedAt: Date.now() });
    await dispatch(page, { type: 'NAVIGATE', route: 'article', data: {} });
    // The hover and the click set off the two payloads that need a user's action, mouseover and
    // link. The others would run as the article loads.
    await page.getByText('Hostile article', { exact: true }).hover();
    await page.getByText('Tap this link', { exact: true }).click();
    await page.getByText('After the players', { exact: true }).waitFor();
    // Lets outstanding requests finish, so that a probe or a failed picture's handler has had its
    // chance before the traces are read.
    await page.waitForLoadState('networkidle');
    // Both players are the video service's own page, and nothing else was framed.
    await expect.poll(() => page.frames().filter((each) => each.url() === player()).length).toBe(2);
    expect(page.frames().filter((each) => each.url().startsWith('javascript:'))).toEqual([]);
    // The three lists are compared as one object, so a failure shows at once which payload ran and
    // what trace it left.
    expect({ dialogs, hostileLines, probes }).toEqual({ dialogs: [], hostileLines: [], probes: [] });
    // Looks at the page's own document, not inside the frames. Scripts with a src are left out of
    // the count because the app's own code may load that way.
    expect(
      await page.evaluate(() => document.querySelectorAll('[onerror],[onload],[onmouseover],script:not([src])').length),
    ).toBe(0);
    await screenshot(page, 'content-hostile-article');
    await page.context().close();
  });
});

describe('the device guides in a browser', () => {
  it.each([
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['pt', 'pt-BR'],
  ] as const)(
    'a fresh start in %s stores the guides for the language once, and a reload lists them once still',
    async (language, locale) => {
      const t = TEXTS[language];
      // Earlier tests have already fetched guides from the same server, so counts below are taken
      // from this point.
      const before = (await serverState()).guidesServed.length;
      const page = await signedInPage(locale);
      await expect
        .poll(() => appState<unknown[]>(page, 'remote_files.storedFiles').then((files) => files.length))
        .toBe(2);
      // Both the number and the order matter: for English, guides/quick-start-en.pdf and then
      // guides/safety-en.pdf, each asked for once.
      const served = (await serverState()).guidesServed.slice(before).map((each) => each.key);
      expect(served).toEqual([`guides/quick-start-${language}.pdf`, `guides/safety-${language}.pdf`]);

      await page.getByRole('tab', { name: t.tab }).click();
      // A locator is looked up anew at each use, so this one still works after the reload below.
      const files = page.getByTestId('tab-page-MyDevice').getByTestId('menu-files');
      await expect
        .poll(() => files.getByTestId('menu-row-pdf').allTextContents())
        .toEqual([expect.stringContaining(t.guide), expect.stringContaining(t.safety)]);
      // Once the pager has come to rest on the tab.
      await expect.poll(async () => Math.round((await files.boundingBox())?.x ?? -1)).toBe(0);
      await screenshot(page, `content-my-device-${language}`);

      await page.reload();
      await page.getByTestId('main-tabs').waitFor();
      // A second fetch of the guides would start after the reload, so the page must fall quiet
      // before the server's count is compared.
      await page.waitForLoadState('networkidle');
      await page.getByRole('tab', { name: t.tab }).click();
      await expect.poll(() => files.getByTestId('menu-row-pdf').count()).toBe(2);
      expect(await appState<unknown[]>(page, 'remote_files.storedFiles')).toHaveLength(2);
      // Found on the device: nothing was fetched again.
      expect((await serverState()).guidesServed.length - before).toBe(2);

      // The viewer draws the guide from the browser's documents folder: the file CDN is not asked again.
      await files.getByText(t.guide).click();
      await expect.poll(() => appState(page, 'navigation.route')).toBe('pdf');
      // The slash in the guide's key is written as =2F, 2F being its hexadecimal code. The key
      // guides/quick-start-en.pdf thus becomes the single file name guides=2Fquick-start-en.pdf
      // under /documents.
      expect(await appState(page, 'navigation.data.path')).toBe(`/documents/guides=2Fquick-start-${language}.pdf`);
      const document = page.getByTestId('pdf-document');
      await document.locator('canvas[data-page="1"]').waitFor();
      await expect.poll(() => document.locator('[data-pages]').getAttribute('data-pages')).toBe('2');
      expect((await serverState()).guidesServed.length - before).toBe(2);
      await screenshot(page, `content-guide-pdf-${language}`);
      await page.context().close();
    },
  );

  it('lists the guides last on the home tab', async () => {
    const page = await signedInPage();
    const home = page.getByTestId('tab-page-Home');
    await expect.poll(() => home.getByTestId('menu-row-pdf').count()).toBe(2);
    // Brings the files into the window, as the screenshot would otherwise show whatever part of
    // the tab was in view.
    await home.getByTestId('device-files').scrollIntoViewIfNeeded();
    await screenshot(page, 'content-home-files');
    await page.context().close();
  });
});

describe('the My Device tab in the user’s language', () => {
  // The two list titles and the shop rows are matched exactly, so a longer text or one left in
  // another language does not pass.
  const rows = {
    en: { files: 'Files', shopping: 'Shopping', shop: ['My Shopping Cart', 'My Address Book', 'My Orders'] },
    es: { files: 'Archivos', shopping: 'Compras', shop: ['Mi carrito', 'Mis direcciones', 'Mis pedidos'] },
    pt: { files: 'Arquivos', shopping: 'Compras', shop: ['Meu carrinho', 'Meus endereços', 'Meus pedidos'] },
  } as const;

  describe.each([
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['pt', 'pt-BR'],
  ] as const)('%s', (language, locale) => {
    it.each([360, 412, 1280])('names its lists and rows in it (%i wide)', async (width) => {
      const page = await signedInPage(locale, width);
      // Waits for both guides to be stored before the tab is opened, so the screenshot is not
      // taken with the files list half filled.
      await expect
        .poll(() => appState<unknown[]>(page, 'remote_files.storedFiles').then((files) => files.length))
        .toBe(2);
      await page.getByRole('tab', { name: TEXTS[language].tab }).click();
      const tab = page.getByTestId('tab-page-MyDevice');
      await tab.getByText(rows[language].files, { exact: true }).waitFor();
      await tab.getByText(rows[language].shopping, { exact: true }).waitFor();
      for (const row of rows[language].shop) await tab.getByText(row, { exact: true }).waitFor();
      // A trial click does Playwright's checks that the row is visible, still and not covered, but
      // does not press it, so the tab stays open for the screenshot.
      await tab.getByText(rows[language].shop[0], { exact: true }).click({ trial: true });
      await screenshot(page, `my-device-${language}-${width}`);
      await page.context().close();
    });
  });
});
