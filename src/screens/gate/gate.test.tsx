// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import { Translator } from '../../i18n/Translator';
import { Toast } from '../../platform/toast';
import { buildTheme } from '../../theme/buildTheme';
import { READABLE_RATIO, contrastRatio } from '../../theme/contrast';
import { brandWith, defaultBrand, renderWith, testStore } from '../widgets/testKit';
import { policyPage, LegalScreen } from './LegalScreen';
import { SignInScreen, deviceAccountEmail } from './SignInScreen';
import { buildTabs } from '../tabs/tabs';
import { settle, useFakeClock } from '../../../testing/settle';

// These tests run the hook and the view together over a test store, so a click is checked by what
// it leaves in the state, in `sent` or in the mocked toast.
describe('the legal screen', () => {
  beforeEach(() => vi.spyOn(Toast, 'show').mockImplementation(() => undefined));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Reads the ticks from the store, not the page, in the record's order: select-all, terms,
  // privacy, data.
  const ticks = (store: Awaited<ReturnType<typeof testStore>>['store']) =>
    Object.values(store.getState().checkboxes.checkboxes).map((box) => box.value);

  // Select-all starts unticked, so its click gives true to the four ids, its own included. The
  // later click on terms flips that box alone: select-all keeps its tick although a box below it
  // is now off.
  it('ticks every box from select-all, and a later box alone', async () => {
    const { store } = await testStore();
    renderWith(<LegalScreen initUserData={vi.fn()} />, store);
    fireEvent.click(screen.getByTestId('consent-box-legal-select-all'));
    expect(ticks(store)).toEqual([true, true, true, true]);
    fireEvent.click(screen.getByTestId('consent-box-legal-terms'));
    expect(ticks(store)).toEqual([true, false, true, true]);
  });

  // The toast names terms and privacy, the two required boxes. Ticking just those is enough, which
  // shows that neither the data policy nor select-all itself is required.
  it('refuses to agree with a required box unticked, and accepts without the optional one', async () => {
    const { store } = await testStore();
    const initUserData = vi.fn();
    renderWith(<LegalScreen initUserData={initUserData} />, store);
    fireEvent.click(screen.getByTestId('agree-button'));
    expect(Toast.show).toHaveBeenCalledWith('Must agree to Terms of Use, Privacy Policy', Toast.SHORT);
    expect(store.getState().checkboxes.agreed).toBe(false);
    fireEvent.click(screen.getByTestId('consent-box-legal-terms'));
    fireEvent.click(screen.getByTestId('consent-box-legal-privacy'));
    fireEvent.click(screen.getByTestId('agree-button'));
    expect(store.getState().checkboxes.agreed).toBe(true);
    // The agree button was clicked twice, but the refused click returned before reaching the
    // callback, so one call is expected.
    expect(initUserData).toHaveBeenCalledTimes(1);
  });

  // The tick is stored while the first language is still set, and the screen is drawn after the
  // switch. Labels kept in the state from that earlier moment would fail here.
  it('names the boxes in the language shown, not the one the form was built or stored in', async () => {
    const { store } = await testStore();
    store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-terms', isChecked: true });
    // The locale belongs to the shared `Translator`, so it is put back in `finally`; otherwise a
    // failed expectation would leave the later tests in Spanish.
    const before = Translator.locale;
    Translator.updateLocale('es-ES');
    try {
      await Translator.loadLanguage();
      renderWith(<LegalScreen initUserData={vi.fn()} />, store);
      for (const [id, text] of [
        ['legal-select-all', 'Acepto todo.'],
        ['legal-terms', 'Términos de uso'],
        ['legal-privacy', 'Política de privacidad'],
        ['legal-data', 'Política de uso de datos'],
      ]) {
        // The row's text also holds the view button's caption, hence `toContain`; the
        // accessibility label has to match exactly.
        expect(screen.getByTestId(`consent-${id}`).textContent).toContain(text);
        expect(screen.getByTestId(`consent-box-${id}`).getAttribute('aria-label')).toBe(text);
      }
    } finally {
      Translator.updateLocale(before);
    }
  });

  it('opens the policy page in the browser screen', async () => {
    const { store } = await testStore();
    renderWith(<LegalScreen initUserData={vi.fn()} />, store);
    fireEvent.click(screen.getByTestId('consent-view-legal-privacy'));
    // Just the end of the address is matched, so the test does not depend on where the policies
    // are hosted.
    expect(store.getState().navigation).toMatchObject({
      route: 'browser',
      data: { source: { uri: expect.stringMatching(/\/policies\/privacy\.html$/) } },
    });
  });

  // The first two letters of the locale pick the page: `pt-BR` gives `pt`, while `fr` has no entry
  // and falls back to `en`. With a link that has just an English page, the four locales get `/en`.
  it.each([
    ['pt-BR', 'pt'],
    ['es-MX', 'es'],
    ['fr-FR', 'en'],
    ['en-US', 'en'],
  ])('picks the page of %s: %s', (locale, language) => {
    const link = { en: '/en', es: '/es', pt: '/pt' };
    expect(policyPage(link, locale)).toBe(`/${language}`);
    expect(policyPage({ en: '/en' }, locale)).toBe('/en');
  });

  it('draws the empty boxes in a colour that reads on the ground behind them', async () => {
    const { store } = await testStore();
    renderWith(<LegalScreen initUserData={vi.fn()} />, store);
    // The box is still unticked, so its first child is drawn in the `uncheckedColor` that the view
    // passes. That colour is measured against the default brand's ground.
    const glyph = screen.getByTestId('consent-box-legal-privacy').firstElementChild as HTMLElement;
    const ground = buildTheme(defaultBrand).AppColors.GROUND;
    expect(contrastRatio(glyph.style.color, ground)).toBeGreaterThanOrEqual(READABLE_RATIO);
  });

  it('asks for the catalogue when it is created', async () => {
    const { store, sent } = await testStore();
    store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [] }, receivedAt: 0 });
    renderWith(<LegalScreen initUserData={vi.fn()} />, store);
    // Comparing the whole list also proves that creating the screen sends this one request and
    // nothing more.
    expect(sent).toEqual([{ type: 'collection', action: 'list' }]);
  });
});

// The clock is fake here, and the request tests call `settle` before they read `sent`. Real timers
// return after each test, so later tests do not inherit the fake clock.
describe('the sign-in screen', () => {
  beforeEach(() => {
    useFakeClock();
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
    vi.restoreAllMocks();
  });

  it('sends nothing and asks for both fields when the password is empty', async () => {
    const { store, sent } = await testStore();
    renderWith(<SignInScreen />, store);
    fireEvent.change(screen.getByTestId('sign-in-email'), { target: { value: 'a@b.test' } });
    fireEvent.click(screen.getByTestId('sign-in-button'));
    expect(Toast.show).toHaveBeenCalledWith('You must enter an email and password', Toast.SHORT);
    // Creating the screen prefetches the catalogue, so `sent` may hold other requests; just those
    // of type `email` matter here.
    expect(sent.filter((request) => (request as { type?: string }).type === 'email')).toEqual([]);
  });

  // `secret-1` has exactly eight characters, the shortest password a sign-up accepts, so both
  // buttons get through with it. The `user_id` of 9 comes from the user stored before the screen
  // is drawn.
  it.each([
    ['sign-in-button', 'login'],
    ['sign-up-button', 'register'],
  ])('sends the e-mail request from %s', async (button, action) => {
    const { store, sent } = await testStore();
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 9 } });
    renderWith(<SignInScreen />, store);
    fireEvent.change(screen.getByTestId('sign-in-email'), { target: { value: 'a@b.test' } });
    fireEvent.change(screen.getByTestId('sign-in-password'), { target: { value: 'secret-1' } });
    fireEvent.click(screen.getByTestId(button));
    await settle();
    expect(sent).toContainEqual({ type: 'email', action, email: 'a@b.test', password: 'secret-1', user_id: 9 });
  });

  it.each([
    ['signs up with seven characters', 'sign-up-button', 'seven77', []],
    ['signs up with seven characters, one written with two', 'sign-up-button', 'cafe\u0301 ok', []],
    ['signs in with an older, shorter password', 'sign-in-button', 'short', ['login']],
  ])('%s: a sign-up says what a password needs and sends nothing', async (_case, button, password, actions) => {
    const { store, sent } = await testStore();
    renderWith(<SignInScreen />, store);
    fireEvent.change(screen.getByTestId('sign-in-email'), { target: { value: 'a@b.test' } });
    fireEvent.change(screen.getByTestId('sign-in-password'), { target: { value: password } });
    fireEvent.click(screen.getByTestId(button));
    await settle();
    const emailRequests = sent.filter((request) => (request as { type?: string }).type === 'email');
    expect(emailRequests.map((request) => (request as { action?: string }).action)).toEqual(actions);
    if (actions.length === 0)
      expect(Toast.show).toHaveBeenCalledWith('Choose a password of at least 8 characters', Toast.SHORT);
  });

  // Just the password field has a submit handler, and it signs in, so the six letters of `secret`
  // are long enough. Enter in the e-mail field must leave the list of e-mail requests empty.
  it.each([
    ['in the password field signs in', 'sign-in-password', [{ action: 'login' }]],
    ['in the e-mail field sends nothing', 'sign-in-email', []],
  ])('Enter %s', async (_case, field, expected) => {
    const { store, sent } = await testStore();
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 9 } });
    renderWith(<SignInScreen />, store);
    fireEvent.change(screen.getByTestId('sign-in-email'), { target: { value: 'a@b.test' } });
    fireEvent.change(screen.getByTestId('sign-in-password'), { target: { value: 'secret' } });
    fireEvent.keyDown(screen.getByTestId(field), { key: 'Enter' });
    await settle();
    const emailRequests = sent.filter((request) => (request as { type?: string }).type === 'email');
    expect(emailRequests).toEqual(
      expected.map(({ action }) => ({ type: 'email', action, email: 'a@b.test', password: 'secret', user_id: 9 })),
    );
  });

  // Details without an `accounts` array, unreadable text and a missing value all give an empty
  // string, which the sign-in hook takes as no account to fill in.
  it.each([
    ['a JSON text with accounts', JSON.stringify({ accounts: [{ email: 'me@phone.test' }] }), 'me@phone.test'],
    ['no accounts', JSON.stringify({ model: 'x' }), ''],
    ['text that is not JSON', '{broken', ''],
    ['nothing', undefined, ''],
  ])('reads the device account e-mail from %s', (_case, details, email) => {
    // The case with broken JSON may log an error on its way to the empty result; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(deviceAccountEmail(details)).toBe(email);
  });
});

// `buildTabs` is called directly, without drawing anything. The columns are the changes to the
// brand, then the expected titles and routes, both in display order.
describe('the main tabs', () => {
  it.each<[string, Parameters<typeof brandWith>[0], string[], string[]]>([
    ['this build', {}, ['Home', 'Support'], ['home', 'support']],
    ['an edition', { code: 'orbanic' }, ['APPS', 'MAIL'], ['home', 'tab-mail']],
    [
      'every switch on',
      { features: { chatTab: true, docsTab: true } },
      ['Home', 'My Tarvelle', 'Live Chat', 'Resources', 'Support'],
      ['home', 'my-device', 'tab-chat', 'docs', 'support'],
    ],
    ['the home tab off', { features: { homeTab: false, 'my-device': false } }, ['Support'], ['support']],
  ])('for %s', (_case, changes, titles, routes) => {
    const tabs = buildTabs(brandWith(changes));
    expect(tabs.map((tab) => tab.title)).toEqual(titles);
    expect(tabs.map((tab) => tab.route)).toEqual(routes);
  });

  // An empty `features` still yields the MyDevice tab, so that tab goes away when its switch is
  // turned off, not when it is absent. The translation puts "My " before a title, as in "My
  // Phone"; a title that already begins with My is used as it is, or the tab would read "My
  // MyPhone".
  it('keeps a title that begins with My', () => {
    const brand = brandWith({ features: {} });
    // The title goes into a copy of `app`, so an object shared with other tests is not changed.
    brand.app = { ...brand.app, title: 'MyPhone' };
    expect(buildTabs(brand).find((tab) => tab.key === 'MyDevice')?.title).toBe('MyPhone');
    expect(Translator.t('Main.tabs.MyDevice', { title: 'Phone' })).toBe('My Phone');
  });
});
