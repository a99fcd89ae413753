/*
 * Runs the installer edition in a real browser: once with the screen's code held back until
 * start-up is over, and once per language to its closing message. Build, server and browser are
 * shared by the tests, while each opens its own context.
 */
import { describe, expect, it } from 'vitest';
import { appState, demoAppForFile, screenshot } from './harness';

const app = demoAppForFile({ BRAND: 'installer' });

const closing = {
  en: 'All done. You can close this tab now.',
  es: 'Listo. Ya puedes cerrar esta pestaña.',
  pt: 'Pronto. Você já pode fechar esta aba.',
} as const;

describe('the installer in a browser', () => {
  it('lists its apps when every answer is in before the screen is drawn', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    // The screen's code arrives only once the start-up answers are all in, as from a fast server.
    let startedUp: () => void = () => undefined;
    // The executor runs at once, so `startedUp` already holds the real resolver when the route
    // below starts waiting on the promise.
    const answered = new Promise<void>((done) => (startedUp = done));
    await page.route(/\/assets\/InstallerScreen-[^/]*\.js$/, async (route) => {
      await answered;
      await route.continue();
    });
    // Comes after the route is set, or the screen's code could load unhindered.
    await page.goto(`http://localhost:${app.build.port}/`);
    await expect.poll(() => appState(page, 'user.user.id')).toBeTypeOf('number');
    // The user id shows only that one answer is in; the pause leaves time for the others while the
    // code is still held.
    await page.waitForTimeout(1500);
    startedUp();
    await page.getByTestId('installer').waitFor();
    await page.getByTestId('installer-row').first().waitFor();
    expect(await page.title()).toBe('Tarvelle Installer');
    await context.close();
  });

  it.each([
    ['en', 1280],
    ['es', 412],
    ['pt', 412],
  ] as const)('asks the user to close a tab the page cannot close itself (%s, %s wide)', async (language, width) => {
    const context = await app.browser.newContext({ viewport: { width, height: 800 }, locale: language });
    const page = await context.newPage();
    await page.goto(`http://localhost:${app.build.port}/`);
    await page.getByTestId('installer-row').first().waitFor();
    await page.getByTestId('installer-finish').click();
    await page.getByText(closing[language], { exact: true }).waitFor();
    // The message matters only in a tab that is still open, so both are checked.
    expect(page.isClosed()).toBe(false);
    await screenshot(page, `installer-closing-${language}-${width}`);
    await context.close();
  });
});
