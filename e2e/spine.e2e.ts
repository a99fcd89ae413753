/*
 * Drives the built app in a browser to check start-up, stored state, reload and the back button.
 * Each test opens its own page, waits for the sign-in element before touching the store, and
 * closes the page's context at the end. Actions go in through dispatch, and results come back
 * through appState or straight from localStorage. A reload keeps localStorage, so it makes the app
 * start again from what an earlier step stored.
 */
import { describe, expect, it } from 'vitest';
import { appState, demoAppForFile, dispatch, openApp, screenshot } from './harness';

const app = demoAppForFile();

/**
 * Gives null until the key has been written, so callers parse '{}' instead and see an undefined
 * route rather than an exception.
 */
const storedNavigation = (page: import('playwright-core').Page) =>
  page.evaluate(() => localStorage.getItem('reduxPersist:navigation'));

describe('the app in the browser', () => {
  it('registers the app and shows the root once the store is ready', async () => {
    const { page, errors } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    expect(await page.evaluate(() => window.__QV__?.appKeys)).toEqual(['Quorvex']);
    await screenshot(page, 'spine-entry-gate');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('persists a navigation under its own key and restores it before the start-up jump home', async () => {
    const { page } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    await dispatch(page, { type: 'NAVIGATE', route: 'wiki' });
    await dispatch(page, {
      type: 'RECEIVE_CART',
      cart: { rows: [{ inventory_id: '1:a', quantity: 2 }] },
      receivedAt: 1,
    });
    // Polled because the write may land after dispatch has returned; the history check below
    // relies on this wait.
    await expect.poll(async () => JSON.parse((await storedNavigation(page)) ?? '{}').route).toBe('wiki');
    expect(JSON.parse((await storedNavigation(page)) ?? '{}').history).toEqual([
      { route: 'home', data: null },
      { route: 'wiki', data: null },
    ]);

    await page.reload();
    await page.getByTestId('sign-in').waitFor();
    // The stored route was "wiki"; start-up ran after the restore, so it is home again.
    expect(await appState(page, 'navigation')).toEqual({
      route: 'home',
      data: null,
      history: [{ route: 'home', data: null }],
      kind: 'jump',
    });
    // The route reads home with or without a restore, so the cart row is what proves that stored
    // state came back.
    expect(await appState(page, 'cart.cart.rows')).toEqual([{ inventory_id: '1:a', quantity: 2 }]);
    await screenshot(page, 'spine-after-reload');
    await page.context().close();
  });

  it('starts with a corrupted stored slice and keeps the others', async () => {
    const { page, errors } = await openApp(app.browser, app.build);
    await page.evaluate(() => {
      // Cut off inside a string, so JSON.parse throws on it, while the search slice below is valid
      // JSON.
      localStorage.setItem('reduxPersist:navigation', '{"route": "wiki", "hist');
      localStorage.setItem('reduxPersist:search', JSON.stringify({ data: {}, fetching: false, query: 'maps' }));
    });
    await page.reload();
    await page.getByTestId('sign-in').waitFor();
    expect(await appState(page, 'navigation.route')).toBe('home');
    expect(await appState(page, 'search.query')).toBe('maps');
    await screenshot(page, 'spine-corrupt-slice');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("treats the browser's back as the hardware back button", async () => {
    const { page } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    await dispatch(page, { type: 'NAVIGATE', route: 'wiki' });
    await dispatch(page, { type: 'NAVIGATE', route: 'article', data: { id: 5 } });
    await page.goBack();
    await expect.poll(() => appState(page, 'navigation.route')).toBe('wiki');
    // Going back stayed within the app's own address instead of leaving the page.
    expect(page.url()).toContain(`localhost:${app.build.port}`);
    await page.context().close();
  });
});
