// Every shipped brand, as its users first meet it: the app starts, the user signs up (or the app
// signs one up by itself where the brand has no sign-in), and the brand's first screen is drawn,
// with no uncaught error and no error line in the console.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCase } from '../../reliability/figures';
import { appState, launchBrowser, screenshot } from '../harness';
import { brandCodes, builtBrand, RestartableServer, uncaughtIn, untilState, watchedPage } from './app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// The first screens a start can end on: the sign-in, or a brand's own first screen without one.
const FIRST_SCREENS = ['sign-in', 'main-tabs', 'chat-only', 'installer'];

describe('every shipped brand', () => {
  it('has builds of at least the default brand', () => {
    expect(brandCodes()).toContain('tarvelle');
  });

  it.each(brandCodes())('%s starts, signs a new user up and draws its first screen', async (code) => {
    const build = builtBrand(code);
    const server = new RestartableServer(build);
    const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'en-US' });
    try {
      await runCase('brands', code, async () => {
        await server.start();
        const watched = await watchedPage(context, build);
        const { page } = watched;
        const first = page.locator(FIRST_SCREENS.map((id) => `[data-testid="${id}"]`).join(', ')).first();
        await first.waitFor();
        // The app creates its anonymous user at the first start, whatever it shows.
        await untilState(
          'user.user.id',
          () => appState(page, 'user.user.id'),
          (id) => typeof id === 'number',
          'a number',
        );
        if ((await first.getAttribute('data-testid')) === 'sign-in') {
          await page.getByTestId('sign-in-email').fill(`first-${code}@example.test`);
          await page.getByTestId('sign-in-password').fill('a long enough password');
          await page.getByTestId('sign-up-button').click();
          await page.getByTestId('legal').waitFor();
          // As a user would: every box still empty is ticked, in the order drawn (one may tick them all).
          const ids = await page
            .locator('[data-testid^="consent-box-"]')
            .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-testid')!.slice('consent-box-'.length)));
          for (const id of ids) {
            const boxes = await appState<Record<string, { value?: unknown }>>(page, 'checkboxes.checkboxes');
            if (boxes[id]?.value !== true) await page.getByTestId(`consent-box-${id}`).click();
          }
          await page.getByTestId('agree-button').click();
          await page.getByTestId('main-tabs').waitFor();
          expect(await appState(page, 'user.user.email')).toBe(`first-${code}@example.test`);
        }
        const userId = await appState<number>(page, 'user.user.id');
        expect(server.state.users.get(userId)).toBeDefined();
        await page.waitForLoadState('networkidle');
        await screenshot(page, `reliability-brand-${code}`);
        return { uncaught: uncaughtIn(watched) };
      });
    } finally {
      // After the case is recorded, so that a failed one leaves its page's evidence.
      await context.close();
      await server.dispose();
    }
  });
});
