import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAppForFile, dispatch, resizeWindow, screenshot, signedInContext } from './harness';

const LANGUAGES = ['en', 'es', 'pt'] as const;
const WIDTHS = [320, 360, 412, 1280];
const SCREENSHOT_WIDTHS = [360, 412, 1280];
const BALANCES = [0, 190, 1000, 19800, 1234567];
const CART_QUANTITY = 12;
// A long e-mail, as the bar reads it from the device store: the most the user details can ask for.
const EMAIL = 'owner.with.a.long.name@example.test';

// Where the bar is drawn: the tabs (nothing to go back to) and a screen with the back arrow.
const ROUTES = [
  ['tabs', 'home'],
  ['back', 'support/email'],
] as const;

interface BarReading {
  overflow: string[];
  counts: { id: string; text: string; cut: boolean }[];
}

/** Every part of the bar that reaches past the app's column, and the counts as they read. */
function readBar(page: Page): Promise<BarReading> {
  return page.evaluate(() => {
    const column = document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect();
    const right = Math.min(window.innerWidth, column?.right ?? window.innerWidth);
    const left = Math.max(0, column?.left ?? 0);
    const bar = document.querySelector('[data-testid="header-bar"]');
    const overflow: string[] = [];
    for (const element of bar ? [bar, ...bar.querySelectorAll('*')] : []) {
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.right > right + 0.5 || box.left < left - 0.5)
        overflow.push(`${element.getAttribute('data-testid') ?? element.tagName} ${box.left}–${box.right} of ${right}`);
    }
    const counts = ['header-wallet', 'header-cart'].flatMap((id) => {
      const button = document.querySelector(`[data-testid="${id}"]`);
      const text = button?.querySelector('[dir]') as HTMLElement | null;
      if (!text) return [];
      // The icon's glyph is drawn from the private-use area; the count follows it.
      const shown = (text.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      return [{ id, text: shown, cut: text.scrollWidth > text.clientWidth + 1 }];
    });
    return { overflow, counts };
  });
}

/** The forms a count may take: whole, or the locale's short form. */
function countForms(page: Page, value: number, locale: string): Promise<string[]> {
  return page.evaluate(
    ({ value, locale }) => [
      String(value),
      new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(value),
    ],
    { value, locale },
  );
}

describe.each([
  // brand, what its bar holds
  ['demo', 'log-out, back and the centre logo, e-mail, cart and wallet'],
  ['shop', 'log-out, back and the centre logo, e-mail, cart'],
  ['tarvelle', 'log-out, the left logo, e-mail'],
  ['pellum', 'log-out, the small logo, e-mail'],
])('the header bar of %s (%s)', (brand) => {
  const app = demoAppForFile({ BRAND: brand });

  it.each(LANGUAGES)(
    'fits every width from 320 up in %s with any balance, each count whole or short, never cut',
    async (language) => {
      const locale = `${language}-BR`;
      const context = await signedInContext(app, locale, 320);
      await context.addInitScript((email) => {
        if (window.top === window) localStorage.setItem('email', email);
      }, EMAIL);
      const page = await context.newPage();
      // No answer of the server carries a balance, so the bar shows only the one under test: an answer
      // given one balance and taken in by the page after the next was set would bring the old one back.
      await page.route('**/api', async (route) => {
        const response = await route.fetch();
        const envelopes = (await response.json()) as { session?: { user?: { credits?: number } } }[];
        for (const envelope of envelopes) delete envelope.session?.user?.credits;
        await route.fulfill({ response, json: envelopes });
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('main-tabs').waitFor();
      await dispatch(page, {
        type: 'RECEIVE_CART',
        cart: { rows: [{ quantity: CART_QUANTITY }] },
        receivedAt: Date.now(),
      });

      const problems: string[] = [];
      for (const [where, route] of ROUTES) {
        await dispatch(page, { type: 'NAVIGATE', route: 'home', data: null, kind: 'jump' });
        if (route !== 'home') {
          await dispatch(page, { type: 'NAVIGATE', route, data: null, kind: 'push' });
          await page.getByTestId('header-back').waitFor();
        }
        for (const width of WIDTHS) {
          await resizeWindow(page, width);
          for (const credits of BALANCES) {
            await dispatch(page, { type: 'UPDATE_USER', user: { credits } });
            const forms = await countForms(page, credits, locale);
            // The wallet shows the new balance in one of its forms once the bar is drawn again.
            if ((await page.getByTestId('header-wallet').count()) > 0)
              await expect.poll(async () => forms.includes((await readBar(page)).counts[0]?.text ?? '')).toBe(true);
            const { overflow, counts } = await readBar(page);
            const at = `${where} ${width} ${credits}`;
            for (const part of overflow) problems.push(`${at}: ${part}`);
            for (const count of counts) {
              const value = count.id === 'header-wallet' ? credits : CART_QUANTITY;
              if (!(await countForms(page, value, locale)).includes(count.text))
                problems.push(`${at}: ${count.id} reads "${count.text}"`);
              if (count.cut) problems.push(`${at}: ${count.id} is cut`);
            }
            if (credits === 1234567 && SCREENSHOT_WIDTHS.includes(width))
              await screenshot(page, `header-${brand}-${language}-${width}-${where}`);
          }
        }
      }
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
