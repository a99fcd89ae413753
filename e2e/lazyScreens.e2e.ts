/*
 * Breaks the download of one lazily loaded chunk and follows what the user can still do. Each case
 * calls failChunk before its page opens, waits for the message, then lifts the block and loads the
 * screen in the same page, without a reload. Both end by expecting no uncaught page error, so the
 * app itself has to handle the failed download.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demoAppForFile, screenshot, signedInContext } from './harness';

const app = demoAppForFile();

const unavailable = {
  en: 'This screen could not be loaded. Check your connection and try again.',
  es: 'No se pudo cargar esta pantalla. Comprueba tu conexión y vuelve a intentarlo.',
  pt: 'Não foi possível carregar esta tela. Verifique sua conexão e tente novamente.',
} as const;
const retry = { en: 'RETRY', es: 'REINTENTAR', pt: 'TENTAR NOVAMENTE' } as const;

/** Makes every download of the chunks named `chunk` fail until `mend()`; counts the failed ones. */
async function failChunk(context: BrowserContext, chunk: string) {
  let failing = true;
  let failed = 0;
  // The dash ends the name: 'MainTabs' matches /assets/MainTabs-abc.js but not
  // /assets/MainTabsBar-abc.js. Set on the context, the route also covers pages opened later.
  await context.route(
    (url) => url.pathname.includes(`/assets/${chunk}-`),
    (route) => {
      if (!failing) return route.continue();
      failed += 1;
      return route.abort('connectionreset');
    },
  );
  return {
    // A function, since a plain number would be copied here while still 0.
    failed: () => failed,
    mend: () => {
      failing = false;
    },
  };
}

function pageErrors(page: Page): string[] {
  // Call this before goto, so that errors during start-up count too; the caller holds the same
  // array the listener goes on filling.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describe('a screen whose code cannot be downloaded', () => {
  it('shows a message and a retry in place of the main tabs, and the retry loads them', async () => {
    const context = await signedInContext(app);
    const chunk = await failChunk(context, 'MainTabs');
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(`http://localhost:${app.build.port}/`);

    await page.getByTestId('screen-unavailable').getByText(unavailable.en, { exact: true }).waitFor();
    expect(chunk.failed()).toBeGreaterThan(0);
    // At the first screen there is nowhere to go back to.
    expect(await page.getByTestId('header-back').count()).toBe(0);
    await screenshot(page, 'lazy-main-tabs-unavailable');

    // Mended before the tap, because the tap starts the new download, which would otherwise be
    // aborted as well.
    chunk.mend();
    await page.getByText(retry.en, { exact: true }).click();
    await page.getByTestId('main-tabs').waitFor();
    // count() does not wait, so this has to come after the wait for the tabs.
    expect(await page.getByTestId('screen-unavailable').count()).toBe(0);
    await screenshot(page, 'lazy-main-tabs-retried');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['en', 'es', 'pt'] as const)(
    'keeps the header back working, and opens the screen once the download works again (%s)',
    async (language) => {
      // The region is BR for all three, so es-BR must still give the Spanish texts: the language
      // part decides.
      const context = await app.browser.newContext({ viewport: { width: 412, height: 800 }, locale: `${language}-BR` });
      // Signed in, the terms not accepted yet: the legal screen, whose view buttons open the browser screen.
      await context.addInitScript(() => {
        localStorage.setItem('reduxPersist:user', JSON.stringify({ user: { id: 1, email: 'lazy@example.test' } }));
      });
      const chunk = await failChunk(context, 'BrowserScreen');
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('legal').waitFor();

      await page.getByTestId('consent-view-legal-terms').click();
      await page.getByTestId('screen-unavailable').getByText(unavailable[language], { exact: true }).waitFor();
      await page.getByText(retry[language], { exact: true }).waitFor();
      await screenshot(page, `lazy-browser-unavailable-${language}`);

      // Retrying while the download still fails shows the message again, never a blank page.
      await page.getByText(retry[language], { exact: true }).click();
      await page.getByTestId('screen-unavailable').waitFor();

      // The chunk is still blocked here, so going back must work without the screen's code.
      await page.getByTestId('header-back').click();
      await page.getByTestId('legal').waitFor();

      chunk.mend();
      await page.getByTestId('consent-view-legal-terms').click();
      await page.getByTestId('browser').waitFor();
      expect(chunk.failed()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
