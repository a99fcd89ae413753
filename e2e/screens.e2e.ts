/*
 * Drives two browser builds, one for each of two brands, through a handful of screens in three
 * languages, checking texts, positions and styles and saving screenshots. Each test opens a
 * context of its own, loads the build's local address and waits for a test id before it measures,
 * because counts and boxes are read at once and would otherwise describe a half-drawn page. The
 * table of texts supplies the expected strings by language. The signed-in tests finish their
 * checks of a screen and then sweep it through the screenshot widths.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAppForFile, dispatch, resizeWindow, screenshot, signedInContext } from './harness';

const LANGUAGES = ['en', 'es', 'pt'] as const;
/**
 * Left as a plain number array, unlike the languages above: the sign-in test asks whether it
 * includes 320, which a tuple of literal widths would reject at compile time.
 */
const SCREENSHOT_WIDTHS = [360, 412, 1280];
/**
 * Goes into the build as its support number and is compared with what the screen draws, so both
 * sides change together.
 */
const PHONE = '+1-555-0100';

/**
 * Written out here instead of imported from the app, so a changed translation fails these tests
 * until this table follows. The keys have to cover LANGUAGES, since the tests index the table by
 * language.
 */
const texts = {
  en: {
    phoneCatalog: 'The Tarvelle app catalog is made for Android phones, so a browser cannot show it.',
    phoneHint: 'Open Tarvelle on your Android phone to find and install apps.',
    offline: 'This list could not be loaded: there is no connection.',
    retry: 'RETRY',
    phoneNumber: 'Phone Number',
  },
  es: {
    phoneCatalog:
      'El catálogo de aplicaciones de Tarvelle está hecho para teléfonos Android, así que un navegador no puede mostrarlo.',
    phoneHint: 'Abre Tarvelle en tu teléfono Android para encontrar e instalar aplicaciones.',
    offline: 'No se pudo cargar esta lista: no hay conexión.',
    retry: 'REINTENTAR',
    phoneNumber: 'Número de teléfono',
  },
  pt: {
    phoneCatalog:
      'O catálogo de aplicativos de Tarvelle é feito para celulares Android, por isso um navegador não pode mostrá-lo.',
    phoneHint: 'Abra Tarvelle no seu celular Android para encontrar e instalar aplicativos.',
    offline: 'Não foi possível carregar esta lista: não há conexão.',
    retry: 'TENTAR NOVAMENTE',
    phoneNumber: 'Número de telefone',
  },
} as const;

/**
 * Leaves the window at the last width, 1280, so whatever a caller does next happens in the wide
 * layout. The width ends the file name, as in "home-phone-catalog-en-360".
 */
async function eachWidth(page: Page, name: string) {
  for (const width of SCREENSHOT_WIDTHS) {
    await resizeWindow(page, width);
    await screenshot(page, `${name}-${width}`);
  }
}

/** The notice's box: clear of the column's edges, however narrow. */
async function insetOf(page: Page, testID: string): Promise<{ left: number; right: number }> {
  const column = await page.getByTestId('app-column').boundingBox();
  const reason = await page.getByTestId(testID).getByTestId('list-notice-reason').boundingBox();
  // A box is null when its element is missing or not visible; the error then names the notice.
  if (!column || !reason) throw new Error(`${testID} is not drawn`);
  // Both boxes use the same page coordinates, so a centred column needs no correction. With a
  // column at 0, 320 wide, and a text at 24, 272 wide, left is 24 and right is 320 - 296 = 24.
  return { left: reason.x - column.x, right: column.x + column.width - (reason.x + reason.width) };
}

describe('the default brand in a browser', () => {
  const app = demoAppForFile({ BRAND: 'tarvelle' });

  describe.each(LANGUAGES)('(%s)', (language) => {
    const t = texts[language];

    it('keeps the sign-in form together at every height, and a short window scrolls to its buttons', async () => {
      // The region stays BR for the three languages, so the language part alone selects the texts.
      // The context is a plain one, not a signed-in one, because the form under test is shown to a
      // signed-out visitor.
      const context = await app.browser.newContext({ locale: `${language}-BR`, viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('sign-in').waitFor();
      for (const [width, height] of [
        [412, 860],
        [412, 1200],
        [360, 640],
        [412, 600],
        [320, 480],
      ] as const) {
        // The page is resized, not reloaded, so a scroll from the round before may remain. The
        // checks before the next scroll compare boxes with each other, and a shared shift cancels
        // out.
        await resizeWindow(page, width, height);
        const box = async (testID: string) => {
          const found = await page.getByTestId(testID).boundingBox();
          if (!found) throw new Error(`${testID} is not drawn`);
          return found;
        };
        const email = await box('sign-in-email');
        const password = await box('sign-in-password');
        const signUp = await box('sign-up-button');
        // Labels a failed check with the window size, which the loop would otherwise hide.
        const at = `${width} × ${height}`;
        // The line between the fields and the fields' own margin, not the window's height.
        expect(password.y - (email.y + email.height), at).toBeLessThanOrEqual(48);
        expect(signUp.y - (password.y + password.height), at).toBeLessThanOrEqual(48);
        // The gap check alone would accept swapped fields: an email ending at 256 and a password
        // at 100 give -156, which is also at most 48.
        expect(password.y, at).toBeGreaterThan(email.y);
        await page.getByTestId('sign-up-button').scrollIntoViewIfNeeded();
        // Measured again because the box taken before the scroll holds the old position. The
        // bottom edge must now fit in the window, which fails if the form cannot scroll that far.
        const shown = await box('sign-up-button');
        expect(shown.y + shown.height, at).toBeLessThanOrEqual(height);
        // Lets through 412 × 860, 360 × 640 and 412 × 600; 320 is not a screenshot width and the
        // 1200 height is left out by name.
        if (SCREENSHOT_WIDTHS.includes(width) && height !== 1200)
          await screenshot(page, `sign-in-${language}-${width}x${height}`);
      }
      await resizeWindow(page, 1280);
      await screenshot(page, `sign-in-${language}-1280x800`);
      await context.close();
    });

    it('says on the home tab that its catalog is for the phone, and where to find apps', async () => {
      const context = await signedInContext(app, `${language}-BR`);
      const page = await context.newPage();
      await page.goto(`http://localhost:${app.build.port}/`);
      const notice = page.getByTestId('list-notice-phone-catalog');
      await notice.waitFor();
      expect(await notice.getByTestId('list-notice-reason').textContent()).toBe(t.phoneCatalog);
      expect(await notice.getByTestId('list-notice-hint').textContent()).toBe(t.phoneHint);
      // The count does not wait, so it comes after the notice is drawn; the ordinary empty-list
      // text must not stand beside it.
      expect(await page.getByText('Nothing Found!').count()).toBe(0);
      for (const width of [320, 412]) {
        await resizeWindow(page, width);
        const inset = await insetOf(page, 'list-notice-phone-catalog');
        // Taking the smaller side catches a notice pushed against either edge.
        expect(Math.min(inset.left, inset.right), `${width}`).toBeGreaterThanOrEqual(20);
      }
      await eachWidth(page, `home-phone-catalog-${language}`);
      await context.close();
    });
  });
});

describe('the demo brand in a browser', () => {
  const app = demoAppForFile({ BRAND: 'demo', SUPPORT_PHONE: PHONE });

  describe.each(LANGUAGES)('(%s)', (language) => {
    const t = texts[language];

    it('offers to load the help center again when it could not be loaded offline, and shows it when online', async () => {
      const context = await signedInContext(app, `${language}-BR`);
      const page = await context.newPage();
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('main-tabs').waitFor();
      // The start-up requests have to finish first, or the route below would fail them too and the
      // app would be offline before the help center opens.
      await page.waitForLoadState('networkidle');
      // The connection drops: every post fails as a lost network does.
      let offline = true;
      // The handler reads the flag at each request, so flipping it later restores the connection
      // without removing the route.
      await page.route('**/api', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      await dispatch(page, { type: 'NAVIGATE', route: 'wiki', data: { id: 1 } });
      const notice = page.getByTestId('list-notice-offline');
      await notice.waitFor();
      expect(await notice.getByTestId('list-notice-reason').textContent()).toBe(t.offline);
      await eachWidth(page, `help-center-offline-${language}`);
      // Has to come before the press, which sends the request again at once.
      offline = false;
      await notice.getByText(t.retry, { exact: true }).click();
      await page
        .getByTestId('wiki')
        .getByTestId(/^article-row-/)
        .first()
        .waitFor();
      // Checked after the first article row appears, since a count taken right after the press
      // could still see the old notice.
      expect(await page.getByTestId('list-notice-offline').count()).toBe(0);
      await context.close();
    });

    it('draws the support number as text to select, named in the user’s language', async () => {
      const context = await signedInContext(app, `${language}-BR`);
      const page = await context.newPage();
      await page.goto(`http://localhost:${app.build.port}/`);
      await page.getByTestId('main-tabs').waitFor();
      await dispatch(page, { type: 'NAVIGATE', route: 'support/call' });
      const number = page.getByTestId('support-phone-number');
      await number.waitFor();
      expect(await number.textContent()).toBe(PHONE);
      expect(await number.getAttribute('aria-label')).toBe(`${t.phoneNumber}: ${PHONE}`);
      // Rules out a read-only field: the number has to be plain text.
      expect(await page.getByTestId('call-support-screen').locator('input, textarea').count()).toBe(0);
      // Runs in the page and reads the style in effect, whichever rule set it.
      expect(await number.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
      await eachWidth(page, `support-call-${language}`);
      await context.close();
    });
  });
});
