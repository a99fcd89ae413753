// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandSwitches } from '../../config/brand';
import type { BrandFeatures, MenuGroup } from '../../config/brand.types';
import { Translator } from '../../i18n/Translator';
import { ActivityStarterModule } from '../../platform/activityStarter';
import * as systemLink from '../../platform/systemLink';
import { brandWith, renderWith, testStore } from '../widgets/testKit';
import { DEFAULT_SUPPORT_EMAIL } from '../../config/support';
import { DocsTab } from './DocsTab';
import { MailTab } from './MailTab';
import { EmailSupportScreen } from './EmailSupportScreen';
import { CallSupportScreen } from './CallSupportScreen';
import { SupportTab } from './SupportTab';
import {
  HIDE_PAGE_CHROME_SCRIPT,
  docsLists,
  entryTarget,
  mailLink,
  supportEmailAddress,
  supportEmailSubject,
  supportLists,
} from './supportMenus';

// Vitest hoists this call above the imports, so useMenus receives these stubs instead of the
// native module, and the Support tab cases can count the launches.
vi.mock('../../platform/activityStarter', () => ({
  ActivityStarterModule: { setConfig: vi.fn(), loadNativeAds: vi.fn(), launchInterstitial: vi.fn() },
}));

// The translator's locale is shared by the whole module. The subject cases leave it on another
// language, and later cases that look for English texts such as "Live Chat" would fail without the
// reset.
afterEach(() => {
  cleanup();
  Translator.updateLocale('en-US');
});

/**
 * Reduces each group to its title and its entries' titles, so a case checks which entries appear
 * and in what order, but not their links or icons.
 */
const titlesOf = (groups: MenuGroup[]) =>
  groups.map((group) => [group.title, group.contents.map((entry) => entry.title)]);

describe('the support lists', () => {
  // Each row holds a name, the features, whether the brand keeps its own menu, and the expected
  // titles. The own menu wins even with no features set. Values such as 1 and 'yes' count as on,
  // and with everything off there is still one list, only empty.
  it.each<[string, BrandFeatures, boolean, unknown[]]>([
    ['this build’s own menu', {}, true, [['Support.list', ['Support.Live Chat', 'Support.Email Support']]]],
    [
      'made from the switches: wiki and chat on, e-mail off',
      { wiki: true, chat: true, emailSupport: { enabled: false } },
      false,
      [['Support.list', ['Support.Help Center', 'Support.Live Chat']]],
    ],
    [
      'made from the switches: everything on',
      { wiki: 1, chat: 'yes', emailSupport: { enabled: true } },
      false,
      [['Support.list', ['Support.Help Center', 'Support.Live Chat', 'Support.Email Support']]],
    ],
    ['made from the switches: nothing on', {}, false, [['Support.list', []]]],
  ])('%s', (_case, features, ownMenu, expected) => {
    // The test brand comes with a support menu, so an empty `menus` has to be spread over it
    // before supportLists will build from the switches.
    const brand = { ...brandWith({ features }), ...(ownMenu ? {} : { menus: {} }) };
    expect(titlesOf(supportLists(brand, brandSwitches(brand)))).toEqual(expected);
  });

  it('gives the help centre its icon and the wiki its first section', () => {
    const brand = { ...brandWith({ features: { wiki: true } }), menus: {} };
    // Compares the whole entry, since the helper above looks at titles only; `data` is what
    // navigation hands to the wiki route.
    expect(supportLists(brand, brandSwitches(brand))[0]?.contents[0]).toEqual({
      title: 'Support.Help Center',
      link: 'wiki',
      icon: 'help',
      data: { id: 1 },
    });
  });

  it('gives the Resources tab one empty "Self Help" list when the brand has none', () => {
    // "Self Help" is plain text rather than a translation key, because the Resources tab shows
    // titles as written.
    expect(docsLists(brandWith())).toEqual([{ title: 'Self Help', id: 1, contents: [] }]);
  });

  // The middle item is the full argument list for entryTarget. The flag matters only for entries
  // with a web `route`; one with a `link` goes to that app route with its data, and one with
  // neither gives null, on which a press does nothing.
  it.each<[string, Parameters<typeof entryTarget>, unknown]>([
    [
      'a route of the app',
      [{ title: 'x', link: 'support/email', data: { a: 1 } }, true],
      { route: 'support/email', data: { a: 1 } },
    ],
    [
      'a support page, with the script that hides its chrome',
      [{ title: 'x', route: 'https://help.test/' }, true],
      {
        route: 'browser',
        data: { source: { uri: 'https://help.test/' }, injectedJavaScript: HIDE_PAGE_CHROME_SCRIPT },
      },
    ],
    [
      'a resources page, without it',
      [{ title: 'x', route: 'https://help.test/' }, false],
      { route: 'browser', data: { source: { uri: 'https://help.test/' } } },
    ],
    ['an entry with neither', [{ title: 'x' }, true], null],
  ])('leads %s', (_case, args, expected) => {
    expect(entryTarget(...args)).toEqual(expected);
  });

  it('hides the page’s navigation bar and first footer', () => {
    document.body.innerHTML =
      '<div id="nav_bar"></div><div class="bs-docs-footer"></div><div class="bs-docs-footer"></div>';
    // The script is a string holding a function that calls itself, so running it as a function
    // body applies it to the jsdom document at once, much as a page would.
    new Function(HIDE_PAGE_CHROME_SCRIPT)();
    // The third element keeps an empty display value because the script takes only the footer at
    // index 0.
    expect([...document.body.children].map((element) => (element as HTMLElement).style.display)).toEqual([
      'none',
      'none',
      '',
    ]);
  });
});

describe('the support e-mail', () => {
  // supportEmailAddress tests only for an empty text, so the "disabled" row also shows that the
  // switch itself withholds an address that is set while e-mail support is off.
  it.each<[string, BrandFeatures, string]>([
    ['the brand’s address', { emailSupport: { enabled: true, data: 'care@brand.test' } }, 'care@brand.test'],
    ['enabled with an empty address', { emailSupport: { enabled: true, data: '' } }, 'support@platform.test'],
    ['disabled', { emailSupport: { enabled: false, data: 'care@brand.test' } }, 'support@platform.test'],
    ['not set', {}, 'support@platform.test'],
  ])('uses %s', (_case, features, expected) => {
    expect(supportEmailAddress(brandSwitches(brandWith({ features })), 'support@platform.test')).toBe(expected);
  });

  // The Portuguese row fixes only the ending, a space and then the brand's title, and leaves the
  // translated words open.
  it.each([
    ['en-US', 'Support request for Tarvelle'],
    ['es-ES', 'Solicitud de soporte para Tarvelle'],
    ['pt-BR', expect.stringMatching(/ Tarvelle$/)],
  ])('writes the subject in %s', (locale, subject) => {
    Translator.updateLocale(locale);
    // toEqual is needed for the pattern row: toBe would compare the string with the matcher object
    // itself and fail.
    expect(supportEmailSubject('Tarvelle')).toEqual(subject);
  });

  it('builds the mail link with the subject and a body of one space', () => {
    // The "&" in the title must become %26, or the mail app would read the rest as another
    // parameter. The single space of the body survives as %20.
    expect(mailLink('care@brand.test', 'Support request for Tarvelle & Co', ' ')).toBe(
      'mailto:care@brand.test?subject=Support%20request%20for%20Tarvelle%20%26%20Co&body=%20',
    );
  });

  it('opens the composer on the configured address', async () => {
    // The stub keeps a real link from being opened and records the address that the button asked
    // for.
    const opened = vi.spyOn(systemLink, 'openSystemAddress').mockImplementation(() => undefined);
    const { store } = await testStore();
    renderWith(
      <EmailSupportScreen />,
      store,
      brandWith({ features: { emailSupport: { enabled: true, data: 'care@brand.test' } } }),
    );
    fireEvent.click(screen.getByTestId('compose-button'));
    // The features passed in set only the address; the title in the subject comes from the test
    // brand's own configuration.
    expect(opened).toHaveBeenCalledWith('mailto:care@brand.test?subject=Support%20request%20for%20Tarvelle&body=%20');
  });

  it.each([
    ['the e-mail screen', <EmailSupportScreen key="screen" />],
    ['the mail tab', <MailTab key="tab" testID="mail" />],
  ])('draws the address on %s as text the user can select, not as a field to type into', async (_case, form) => {
    const { store } = await testStore();
    renderWith(
      form,
      store,
      brandWith({ code: 'velisto', features: { emailSupport: { enabled: true, data: 'care@brand.test' } } }),
    );
    const address = screen.getByTestId('support-email-address');
    expect(address.textContent).toBe('care@brand.test');
    // `closest` checks the element and its ancestors, and the querySelector below checks its
    // descendants, so an input on either side of the text would be caught.
    expect(address.closest('input, textarea, [contenteditable="true"]')).toBeNull();
    expect(address.querySelector('input, textarea')).toBeNull();
    // This depends on the `selectable` prop of ContactText's Text.
    expect(getComputedStyle(address).userSelect).toBe('text');
  });

  it('draws the mail tab with the address and a composer on it', async () => {
    const opened = vi.spyOn(systemLink, 'openSystemAddress').mockImplementation(() => undefined);
    const { store } = await testStore();
    // No e-mail feature is set, so the form falls back to the platform's default address, in the
    // text as well as in the link.
    renderWith(<MailTab testID="mail" />, store, brandWith({ code: 'velisto', features: {} }));
    expect(screen.getByText('Email available 24 hours a day.')).toBeTruthy();
    expect(screen.getByTestId('support-email-address').textContent).toBe(DEFAULT_SUPPORT_EMAIL);
    fireEvent.click(screen.getByTestId('compose-button'));
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^mailto:support@quorvex\.invalid\?subject=/));
  });

  it('asks the device to call the support number, or an empty one when the brand has none', async () => {
    const opened = vi.spyOn(systemLink, 'openSystemAddress').mockImplementation(() => undefined);
    const { store } = await testStore();
    const view = renderWith(
      <CallSupportScreen />,
      store,
      brandWith({ features: { phoneSupport: { data: '+1 555 0100' } } }),
    );
    const number = screen.getByTestId('support-phone-number');
    expect(number.textContent).toBe('+1 555 0100');
    // The spoken name joins label and number, so a screen reader says what the digits are.
    expect(number.getAttribute('aria-label')).toBe('Phone Number: +1 555 0100');
    fireEvent.click(screen.getByTestId('call-button'));
    // The first screen has to go before the second is drawn, as getByTestId throws when two
    // elements share an id.
    view.unmount();
    renderWith(<CallSupportScreen />, store, brandWith({ features: {} }));
    // Without a number, its name stands in its place.
    expect(screen.getByTestId('support-phone-number').textContent).toBe('Phone Number');
    fireEvent.click(screen.getByTestId('call-button'));
    // Whitespace is stripped before dialling, so "+1 555 0100" becomes +15550100, while an absent
    // number leaves the scheme alone.
    expect(opened.mock.calls).toEqual([['tel:+15550100'], ['tel:']]);
  });

  it('draws the support number as text the user can select, not as a field whose edits are dropped', async () => {
    const { store } = await testStore();
    renderWith(<CallSupportScreen />, store, brandWith({ features: { phoneSupport: { data: '+1 555 0100' } } }));
    const number = screen.getByTestId('support-phone-number');
    expect(number.closest('input, textarea, [contenteditable="true"]')).toBeNull();
    // Searches the whole screen, so a field placed anywhere beside the number would fail too.
    expect(screen.getByTestId('call-support-screen').querySelector('input, textarea')).toBeNull();
    expect(getComputedStyle(number).userSelect).toBe('text');
  });
});

describe('the Support tab', () => {
  // The same press runs with the switch on and off: the launch count differs, but the chat route
  // must be reached both times.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the interstitial switch %s, Live Chat launches it %i times and opens the chat',
    async (interstitial, launches) => {
      const launch = vi.mocked(ActivityStarterModule.launchInterstitial);
      // The stub lives as long as the module, so without clearing it the launch from the first row
      // would still be counted in the second, which expects none.
      launch.mockClear();
      const { store } = await testStore();
      renderWith(
        <SupportTab />,
        store,
        brandWith({ features: { ...brandWith().features, ad_interstitial: interstitial } }),
      );
      // The brand names this list by the key "Support.list"; finding the English words shows that
      // the tab translates list titles.
      expect(screen.getByText('Get In Touch')).toBeTruthy();
      act(() => {
        fireEvent.click(screen.getByText('Live Chat'));
      });
      expect(store.getState().navigation.route).toBe('support/chat');
      expect(launch).toHaveBeenCalledTimes(launches);
    },
  );

  it('shows its header unless the brand turns the inner headers off', async () => {
    const { store } = await testStore();
    const view = renderWith(<SupportTab />, store);
    expect(screen.queryByText('Support')).toBeTruthy();
    // Unmounting matters for the null check below, which would otherwise find the first render's
    // header.
    view.unmount();
    renderWith(<SupportTab />, store, brandWith({ features: { showInnerTabHeaders: false } }));
    // A string query matches an element's whole text, so the row "Email Support" does not count as
    // the header. queryByText is used because getByText would throw instead of returning null.
    expect(screen.queryByText('Support')).toBeNull();
  });

  it('opens a Resources page without the script, and keeps a place for the device files', async () => {
    const { store } = await testStore();
    // `menus` sits beside the features rather than among them, so it is spread over the finished
    // brand.
    const brand = {
      ...brandWith({ features: { homeFiles: true } }),
      menus: {
        docsTab: [{ title: 'Guides', id: 1, contents: [{ title: 'Quick start', route: 'https://help.test/start' }] }],
      },
    };
    renderWith(<DocsTab deviceFiles={<span>device files</span>} />, store, brand);
    expect(screen.getByText('Resources')).toBeTruthy();
    // Shown only because `homeFiles` is on; DocsTab passes a null footer otherwise.
    expect(screen.getByText('device files')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText('Quick start'));
    });
    // toMatchObject ignores extra keys, so it would pass even with a script in the data; the check
    // after it rules that out.
    expect(store.getState().navigation).toMatchObject({
      route: 'browser',
      data: { source: { uri: 'https://help.test/start' } },
    });
    expect(store.getState().navigation.data).not.toHaveProperty('injectedJavaScript');
  });
});
