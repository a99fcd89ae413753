/*
 * Measures in the browser whether text on filled buttons, tabs and headlines has enough contrast,
 * for several brands, languages and widths, and takes a screenshot of each screen. `open` brings a
 * fresh page to one of three sign-in states, and `expectReadable` judges one element there by the
 * colours `contrastOf` reads from the computed styles. Further cases check the language set on the
 * document and the policy page shown at consent. Each case closes the contexts it opened, while
 * the servers and the browser are shared by the whole file.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAppsForFile, screenshot, signedInContext, signedUpUser } from './harness';

// Text on a brand colour, looked at as the browser draws it, for the default look (teal), pellum's
// dark-on-light look with its green tab bar, and the installer's own greens.
const BRANDS = ['tarvelle', 'pellum', 'installer'] as const;
type Brand = (typeof BRANDS)[number];
const LANGUAGES = ['en', 'es', 'pt'] as const;
type Language = (typeof LANGUAGES)[number];
const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-ES', pt: 'pt-BR' };
const WIDTHS = [360, 412, 1280] as const;

const demo = demoAppsForFile(BRANDS);
const { apps } = demo;

/**
 * The WCAG contrast of an element's text against the first opaque fill at or above it, as the
 * browser computed both; `back` is null when nothing above it is filled (it is on the background
 * picture, whose contrast the theme's table test holds).
 */
function contrastOf(element: Locator): Promise<{ ratio: number; text: string; back: string | null }> {
  // The callback runs inside the page, so its helpers have to be defined within it; nothing from
  // this module is in reach there.
  return element.evaluate((start) => {
    // Takes the numbers out of a computed colour: "rgb(0, 128, 128)" gives three, and "rgba(0, 0,
    // 0, 0.5)" a fourth, the alpha. A missing fourth number therefore means an opaque colour.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const text = getComputedStyle(start).color;
    let back: string | null = null;
    // The walk starts at the element itself and stops before the body, so a fill on the body does
    // not count. Translucent fills are passed over, not blended.
    for (let node: Element | null = start; node && node !== document.body; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      const alpha = channels(colour)[3];
      if (colour !== 'transparent' && (alpha === undefined || alpha === 1)) {
        back = colour;
        break;
      }
    }
    if (back === null) return { ratio: 0, text, back };
    const [light, dark] = [luminance(text), luminance(back)].sort((a, b) => b - a) as [number, number];
    // Rounded down, so a ratio just short of the limit cannot pass: 4.496 becomes 4.49, where
    // ordinary rounding would give 4.5.
    return { ratio: Math.floor(((light + 0.05) / (dark + 0.05)) * 100) / 100, text, back };
  });
}

/** Text drawn on a fill: the fill is there, and the text reads on it. */
async function expectReadable(what: Locator) {
  const found = await contrastOf(what);
  // Checked before the ratio, which is 0 when there is no fill, so the failure names the real
  // cause. The 4.5 below is the WCAG AA minimum for text of normal size.
  expect(found.back, `${found.text} is on no fill`).not.toBeNull();
  expect(found.ratio, `${found.text} on ${found.back}`).toBeGreaterThanOrEqual(4.5);
}

/**
 * With 'no' the app starts at sign-in; 'signed-up' stores a real user who has not consented yet,
 * which leads to the legal screen; 'agreed' goes straight to the brand's main screen.
 */
async function open(brand: Brand, language: Language, width: number, signedIn: 'no' | 'agreed' | 'signed-up') {
  const app = { browser: demo.browser, build: apps[brand].build };
  let page: Page;
  if (signedIn === 'agreed') {
    page = await (await signedInContext(app, LOCALES[language], width)).newPage();
  } else {
    const context = await demo.browser.newContext({ viewport: { width, height: 800 }, locale: LOCALES[language] });
    if (signedIn === 'signed-up') {
      const user = await signedUpUser(app.build.port);
      // An init script runs again at every load, so the user is written only when none is stored;
      // otherwise a reload would overwrite what the app has saved since.
      await context.addInitScript((known) => {
        if (!localStorage.getItem('reduxPersist:user'))
          localStorage.setItem('reduxPersist:user', JSON.stringify({ user: known }));
      }, user);
    }
    page = await context.newPage();
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${app.build.port}/`);
  return { page, errors };
}

describe.each(LANGUAGES)('text on a brand colour reads (%s)', (language) => {
  describe.each(WIDTHS)('%i wide', (width) => {
    it.each(['tarvelle', 'pellum'] as const)('%s: sign-in, consent and the tabs', async (brand) => {
      const { page, errors } = await open(brand, language, width, 'no');
      await page.getByTestId('sign-in').waitFor();
      // The pattern `/./` picks the element that holds the text itself, whose colour is the one to
      // measure. The locator must match a single element, hence `first()` or `last()` where there
      // may be several.
      await expectReadable(page.getByTestId('sign-up-button').getByText(/./));
      // The flat button is filled on pellum's light look, and clear on the default dark one.
      if (brand === 'pellum') await expectReadable(page.getByTestId('sign-in-button').getByText(/./));
      await screenshot(page, `readable-${brand}-sign-in-${language}-${width}`);
      await page.context().close();

      const legal = await open(brand, language, width, 'signed-up');
      await legal.page.getByTestId('legal').waitFor();
      await expectReadable(legal.page.getByTestId('agree-button').getByText(/./));
      await screenshot(legal.page, `readable-${brand}-legal-${language}-${width}`);
      await legal.page.context().close();

      const main = await open(brand, language, width, 'agreed');
      await main.page.getByTestId('main-tabs').waitFor();
      // Pellum's tab bar is filled with its green; the default one is clear, on the picture.
      if (brand === 'pellum') {
        // `all()` does not wait for anything, so it relies on the tabs having been awaited above;
        // with none there, the loop would check nothing.
        for (const tab of await main.page.getByRole('tab').all()) await expectReadable(tab.getByText(/./).first());
      }
      await screenshot(main.page, `readable-${brand}-tabs-${language}-${width}`);
      // The error lists outlive their closed contexts, so one check at the end covers all three
      // pages.
      expect([...errors, ...legal.errors, ...main.errors]).toEqual([]);
      await main.page.context().close();
    });

    it('the installer: headline, install buttons and the finish button', async () => {
      const { page, errors } = await open('installer', language, width, 'agreed');
      await page.getByTestId('installer-row').first().waitFor();
      await expectReadable(page.getByTestId('installer').getByText(/./).first());
      await expectReadable(page.getByTestId('installer-install').first().getByText(/./).last());
      await expectReadable(page.getByTestId('installer-finish').getByText(/./));
      await screenshot(page, `readable-installer-${language}-${width}`);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
});

describe("the page's language", () => {
  it.each(LANGUAGES)('is the user’s language (%s), for the screen reader and the browser', async (language) => {
    const { page } = await open('tarvelle', language, 412, 'agreed');
    await page.getByTestId('main-tabs').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(LOCALES[language]);
    await page.context().close();
  });

  it('is English for a language the app has no texts in', async () => {
    const context = await demo.browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(`http://localhost:${apps.tarvelle.build.port}/`);
    await page.getByTestId('sign-in').waitFor();
    // The plain language code is expected here, without the region that a supported locale such as
    // en-US keeps.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await context.close();
  });
});

describe('the legal pages at consent', () => {
  it.each([
    ['pt', 'privacy-pt.html', 'Política de privacidade'],
    ['es', 'privacy-es.html', 'Política de privacidad'],
    ['en', 'privacy.html', 'Privacy Policy'],
  ] as const)('open in the reader’s language where the brand has them (%s)', async (language, file, heading) => {
    const { page } = await open('tarvelle', language, 412, 'signed-up');
    await page.getByTestId('consent-view-legal-privacy').click();
    const frame = page.locator('iframe');
    // The address is set after the click, hence the poll. The dot is escaped and the end anchored,
    // so 'privacy.html' cannot be satisfied by 'privacy-pt.html'.
    await expect.poll(() => frame.getAttribute('src')).toMatch(new RegExp(`/policies/${file.replace('.', '\\.')}$`));
    // The address alone does not show that the page loaded; its heading inside the frame does.
    await page.frameLocator('iframe').getByText(heading, { exact: true }).first().waitFor();
    await screenshot(page, `readable-policy-${language}`);
    await page.context().close();
  });
});
