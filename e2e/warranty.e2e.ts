/*
 * Walks the warranty registration form and the extended warranty offer in a browser, in English,
 * Spanish and Portuguese and at several widths. registrationPage signs in, opens the form through
 * the support menu and returns the page with two arrays that its listeners go on filling: page
 * errors and request bodies. The tests then drive the form through picker, fill and addCard, and
 * compare what is shown with the texts table. The long first test depends on its order, since each
 * step starts from the form values, route or card left by the one before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, demoAppForFile, screenshot, signedInContext } from './harness';

// The demo brand's support menu leads to the registration, as a brand's menu entry does; its
// shop gives the purchase's "cc" its cards page.
const app = demoAppForFile({ BRAND: 'demo' });

/**
 * The wording expected on screen, matched exactly, so a changed translation in the app has to be
 * changed here too. Every language carries the same keys, because the tests index the table by
 * language and then by key.
 */
const texts = {
  en: {
    header: 'Register Warranty',
    offer: 'Extended Warranty',
    purchase: 'Purchase $20',
    february: 'February',
    unchosen: 'Choose one',
    female: 'Female',
    nameRequired: 'Full Name is required',
    genderRequired: 'Gender is required',
    notSold: 'The extended warranty cannot be bought in the app yet, so nothing was charged to your card.',
  },
  es: {
    header: 'Registrar garantía',
    offer: 'Garantía extendida',
    purchase: 'Comprar por $20',
    february: 'Febrero',
    unchosen: 'Elige una opción',
    female: 'Femenino',
    nameRequired: 'Nombre completo es obligatorio',
    genderRequired: 'Género es obligatorio',
    notSold: 'La garantía extendida aún no se puede comprar en la app, así que no se cobró nada a tu tarjeta.',
  },
  pt: {
    header: 'Registrar garantia',
    offer: 'Garantia estendida',
    purchase: 'Comprar por $20',
    february: 'Fevereiro',
    unchosen: 'Escolha uma opção',
    female: 'Feminino',
    nameRequired: 'Nome completo é obrigatório',
    genderRequired: 'Gênero é obrigatório',
    notSold: 'A garantia estendida ainda não pode ser comprada no app, então nada foi cobrado no seu cartão.',
  },
} as const;

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true });

/**
 * Derived from the table, so a language added to texts is accepted by the helpers at once; the
 * lists given to the each() calls below are written out separately.
 */
type Language = keyof typeof texts;

/** A signed-in app on the registration form, reached from the Support tab; every post is kept. */
async function registrationPage(language: Language = 'en', width = 412) {
  // The region stays BR for every language, so 'en' runs as "en-BR" and only the language part
  // varies.
  const context = await signedInContext(app, `${language}-BR`, width);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors and requests from the first load are caught
  // as well.
  page.on('pageerror', (error) => errors.push(error.message));
  const posted: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    // postData() is null for a request without a body, such as a plain GET; those are left out.
    if (body !== null) posted.push(body);
  });
  await page.goto(`http://localhost:${app.build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  // One pattern covers the tab's name in all three languages.
  await page.getByRole('tab', { name: /Support|Soporte|Apoio/ }).click();
  const entry = page.getByTestId('menu-row-Warranty.register-3').getByText(texts[language].header, { exact: true });
  // A trial click waits until the pager's swipe has come to rest.
  await entry.click({ trial: true });
  await screenshot(page, `warranty-support-menu-${language}-${width}`);
  await entry.click();
  await page.getByTestId('warranty-registration').waitFor();
  return { page, errors, posted };
}

/**
 * Reaches any element whose test id starts with "warranty-", so it serves the submit, purchase and
 * decline buttons as well as the form's fields.
 */
const picker = (page: Page, name: string) => page.getByTestId(`warranty-${name}`);
/**
 * Reads the text the user sees, not the option's value; it is undefined when nothing is selected.
 */
const selectedLabel = (page: Page, name: string) =>
  picker(page, name).evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent);

/** Adds the processor stand-in's test card on the card form. */
async function addCard(page: Page) {
  await page.getByTestId('card-card_number').fill('4242 4242 4242 4242');
  await page.getByTestId('card-exp_month').fill('12');
  // Counted from today's year, so the card never expires as the test ages.
  await page.getByTestId('card-exp_year').fill(String(new Date().getFullYear() + 3));
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('save-card').click();
}

/** The two fields the offer needs: a name and a gender. */
async function fill(page: Page, language: Language) {
  await picker(page, 'name').fill('Ana Souza');
  // Chosen by its visible label, which differs by language; the value behind it is "female" in the
  // English run.
  await picker(page, 'gender').selectOption({ label: texts[language].female });
}
const dayCount = (page: Page) => picker(page, 'day').locator('option').count();

describe('the warranty screens in a browser', () => {
  it('fills the form with a date that stays real, sends nothing of it, and leads to the offer and on', async () => {
    const { page, errors, posted } = await registrationPage();
    await page.getByText('Register Warranty', { exact: true }).waitFor();
    // Nobody chose a gender, and nothing says otherwise; the offer waits for a name and a gender.
    expect(await selectedLabel(page, 'gender')).toBe(texts.en.unchosen);
    // Both name and gender are still missing here, and the toast names the full name, so that
    // check comes first.
    await picker(page, 'submit').click();
    await toast(page, texts.en.nameRequired).waitFor();
    expect(await appState(page, 'navigation.route')).toBe('support/warranty');
    expect(await picker(page, 'year').inputValue()).toBe('2000');
    expect(await dayCount(page)).toBe(31);

    await picker(page, 'name').fill('Ana Souza');
    // Day 31 is picked while the month still has 31 days; the month and year changes below then
    // have to pull it down.
    await picker(page, 'day').selectOption('31');
    // 2000 is a leap year: February 31 becomes the 29th, and a common year makes it the 28th.
    await picker(page, 'month').selectOption({ label: 'February' });
    expect(await picker(page, 'day').inputValue()).toBe('29');
    expect(await dayCount(page)).toBe(29);
    await picker(page, 'year').selectOption('1987');
    expect(await picker(page, 'day').inputValue()).toBe('28');
    expect(await dayCount(page)).toBe(28);
    // Leaving February brings the longer list back: 30 days for June.
    await picker(page, 'month').selectOption({ label: 'June' });
    expect(await dayCount(page)).toBe(30);
    await picker(page, 'gender').selectOption({ label: 'Female' });
    expect(await picker(page, 'gender').inputValue()).toBe('female');
    expect(await picker(page, 'year').locator('option').first().textContent()).toBe('1930');
    expect(await picker(page, 'year').locator('option').last().textContent()).toBe('2016');
    await screenshot(page, 'warranty-registration-412');

    await picker(page, 'submit').click();
    await page.getByTestId('extended-warranty').waitFor();
    expect(await appState(page, 'navigation.route')).toBe('support/extend');
    await page.getByText('Purchase $20', { exact: true }).waitFor();
    await screenshot(page, 'warranty-offer-412');

    // What was entered stays on the phone: no post carries it.
    expect(posted.filter((body) => body.includes('Ana Souza') || body.includes('female'))).toEqual([]);

    // The purchase goes to the cards; a card added there takes it on to its end.
    await picker(page, 'purchase').click();
    // Polled because the route may change only after the click has returned.
    await expect.poll(() => appState(page, 'navigation.route')).toBe('cc');
    await page.getByTestId('cards').waitFor();
    await page.getByTestId('add-card').click();
    await page.getByTestId('card-form').waitFor();
    await addCard(page);
    await toast(page, texts.en.notSold).waitFor();
    await page.getByTestId('extended-warranty').waitFor();
    expect(await appState(page, 'navigation.route')).toBe('support/extend');
    // The card added on the form is now the selected one: 4242 are the last four digits typed in
    // addCard.
    expect(await appState(page, 'data.selectedCC.last4')).toBe('4242');
    await screenshot(page, 'warranty-offer-after-card-412');
    // Picking the card on a second try ends the same way.
    await picker(page, 'purchase').click();
    await page.getByTestId('card-row').first().click();
    await page.getByTestId('extended-warranty').waitFor();

    // Back from the offer, the form starts afresh.
    await page.goBack();
    await page.getByTestId('warranty-registration').waitFor();
    expect(await picker(page, 'name').inputValue()).toBe('');
    // Month values count from 0 while day values count from 1, so "0" and "1" together are the
    // first of January.
    expect(await picker(page, 'month').inputValue()).toBe('0');
    expect(await picker(page, 'day').inputValue()).toBe('1');
    expect(await selectedLabel(page, 'gender')).toBe(texts.en.unchosen);

    // The form came back empty, so name and gender have to be entered again before submit leads to
    // the offer.
    await fill(page, 'en');
    await picker(page, 'submit').click();
    await picker(page, 'decline').click();
    await expect.poll(() => appState(page, 'navigation.route')).toBe('home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lays the form out 1280 wide', async () => {
    const { page, errors } = await registrationPage('en', 1280);
    await screenshot(page, 'warranty-registration-1280');
    await fill(page, 'en');
    await picker(page, 'submit').click();
    await page.getByTestId('extended-warranty').waitFor();
    await screenshot(page, 'warranty-offer-1280');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The name is filled in but the gender left out, so these runs reach the gender message, which
  // the English test above never triggers.
  it.each(['es', 'pt'] as const)('speaks %s on both screens', async (language) => {
    const { page, errors } = await registrationPage(language);
    await page.getByText(texts[language].header, { exact: true }).waitFor();
    await picker(page, 'month').selectOption({ label: texts[language].february });
    // The year is untouched and starts at 2000, a leap year, so February offers 29 days.
    expect(await dayCount(page)).toBe(29);
    await screenshot(page, `warranty-registration-${language}`);
    await picker(page, 'name').fill('Ana Souza');
    await picker(page, 'submit').click();
    await toast(page, texts[language].genderRequired).waitFor();
    await picker(page, 'gender').selectOption({ label: texts[language].female });
    await picker(page, 'submit').click();
    await page.getByText(texts[language].offer, { exact: true }).waitFor();
    await page.getByText(texts[language].purchase, { exact: true }).waitFor();
    await screenshot(page, `warranty-offer-${language}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  describe.each(['en', 'es', 'pt'] as const)('in %s', (language) => {
    // Three widths in each of three languages make nine runs, each from a fresh sign-in. The
    // language and width in every screenshot name keep one run from overwriting another's
    // pictures.
    it.each([360, 412, 1280])(
      'is drawn %i wide: the unchosen gender, the check, the offer and its end',
      async (width) => {
        const { page, errors } = await registrationPage(language, width);
        expect(await selectedLabel(page, 'gender')).toBe(texts[language].unchosen);
        // Submitted empty on purpose, to get the name message on screen for the picture before the
        // form is filled.
        await picker(page, 'submit').click();
        await toast(page, texts[language].nameRequired).waitFor();
        await screenshot(page, `warranty-check-${language}-${width}`);
        await fill(page, language);
        await picker(page, 'submit').click();
        await page.getByText(texts[language].purchase, { exact: true }).waitFor();
        await screenshot(page, `warranty-offer-${language}-${width}`);
        await picker(page, 'purchase').click();
        await page.getByTestId('cards').waitFor();
        await screenshot(page, `warranty-cards-${language}-${width}`);
        await page.getByTestId('add-card').click();
        await addCard(page);
        // The toast is awaited before the offer, so the picture below is taken only once both have
        // appeared.
        await toast(page, texts[language].notSold).waitFor();
        await page.getByTestId('extended-warranty').waitFor();
        await screenshot(page, `warranty-purchase-end-${language}-${width}`);
        expect(errors).toEqual([]);
        await page.context().close();
      },
    );
  });
});
