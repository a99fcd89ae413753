/*
 * Checks the translator's lookup, its state and its on-demand language loading, and then the
 * translation tables themselves. Lookup and state tests run against a module evaluated anew for
 * each test, because locale, tables and listeners belong to the module and would otherwise leak
 * from one test into the next. The usual path is to set a locale, ask for a key and compare the
 * text, with English standing in where a language has none. The table tests mostly bypass the
 * translator: they flatten each table to dotted keys and compare key sets, carried-over English
 * texts and placeholders with English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from './appTexts';
import { appTextsEs } from './appTextsEs';
import { appTextsPt } from './appTextsPt';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { pt } from './pt';
import type { Translator as TranslatorClass, TranslatorConfig } from './Translator';

// The translator's tables and locale live for the process, so every test gets a freshly evaluated
// module; the tests of the tables have every language's texts in, as a browser has once each is fetched.
let Translator: typeof TranslatorClass;

/**
 * Clearing the module cache makes the import below evaluate a new translator, which reads the
 * browser's locale at that moment; globals must therefore be stubbed before this call. A test that
 * imports './languageTables' afterwards gets the same instance this translator loads through, so
 * it can spy on it.
 */
async function freshTranslator({ languages = true } = {}): Promise<typeof TranslatorClass> {
  vi.resetModules();
  const fresh = (await import('./Translator')).Translator;
  if (languages) for (const language of ['es', 'pt']) await fresh.loadLanguage(language);
  return fresh;
}

beforeEach(async () => {
  Translator = await freshTranslator();
});

// Takes a stubbed navigator away before the next test's setup evaluates the module, which would
// otherwise start in the stubbed locale.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Flattens nested groups into a map from dotted key to text: { Main: { tabs: { Home: 'Home' } } }
 * gives 'Main.tabs.Home' → 'Home'. The map keeps the table's own order, which the list comparisons
 * below depend on. A value that is not a string is taken for a group.
 */
function leaves(table: object, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(table)) {
    const path = prefix + name;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of leaves(value as object, `${path}.`)) found.set(inner, text);
  }
  return found;
}

// Keeps a leading "$" so that money texts must keep their literal dollar sign.
function placeholders(text: string): string[] {
  // Sorted, because a translation may put its placeholders in another order. Duplicates stay, so
  // using a value twice differs from using it once. The match keeps inner spaces too: '{{ title
  // }}' and '{{title}}' count as different.
  return [...text.matchAll(/\$?\{\{\s*\w+\s*\}\}/g)].map((match) => match[0]).sort();
}

const englishLeaves = leaves(en);

describe('Translator.t', () => {
  // The rows cover separate rules. A key the language lacks falls back to English (Portuguese has
  // no actions.redeemCode), and so does a locale with no table, such as fr-FR. A placeholder
  // without a value becomes empty, giving 'My '. Values go in as they are: no HTML escaping, and
  // no second pass over a value that itself looks like a placeholder or a t(...) call. Names such
  // as count and lng are ordinary values, so lng: 'pt' does not switch the language.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['pt-BR', 'actions.redeemCode', undefined, 'Redeem Code'],
    ['pt-BR', 'Main.tabs.Home', undefined, 'CASA'],
    ['pt-BR', 'Inventory.free', undefined, 'Price: Free!'],
    ['es-MX', 'Main.tabs.apps', undefined, 'APLICACIONES'],
    ['es-MX', 'Credits.redeem', undefined, 'Redeem a Code'],
    ['es', 'Installer.headline', undefined, 'Great apps to get started.'],
    ['fr-FR', 'Main.tabs.Home', undefined, 'Home'],
    ['en-US', 'Main.tabs.MyDevice', { title: 'Tarvelle' }, 'My Tarvelle'],
    ['es-AR', 'Main.tabs.MyDevice', { title: 'Tarvelle' }, 'Mi Tarvelle'],
    ['pt-PT', 'Main.tabs.MyDevice', { title: 'Tarvelle' }, 'Minhas Tarvelle'],
    ['en-US', 'Main.tabs.MyDevice', undefined, 'My '],
    ['en-US', 'general.price-money', { amount: 4.5 }, 'Price: $4.5'],
    ['en-US', 'Inventory.downloads', { num: 10, suffix: 'k' }, '10k+ Downloads'],
    ['en-US', 'Cart.bottom-row', { amount: 3, credits: 'Tokens', quantity: 2 }, '3 Tokens   Quantity: 2'],
    ['en-US', 'Review.address-format', { addressField: 'City', addressValue: 'A & B <C>' }, 'City: A & B <C>'],
    ['en-US', 'general.audience', { audience: '{{title}} t(x)' }, 'For {{title}} t(x)'],
    ['en-US', 'general.price-money', { amount: 't(general.code)' }, 'Price: $t(general.code)'],
    ['en-US', 'Order.id', { id: 7, count: 2, lng: 'pt' }, 'Order ID: 7'],
  ])('in %s gives %s with %o as %j', (locale, key, values, expected) => {
    Translator.updateLocale(locale);
    expect(Translator.t(key as TranslationKey, values)).toBe(expected);
  });

  // A key gives a text only when its path ends exactly on one. Stopping at a group, going on past
  // a text, an unknown name, the empty key and a name inherited from Object.prototype all give the
  // empty text, in any of the locales tried.
  it.each<[string, string]>([
    ['en-US', 'Main.tabs'],
    ['pt-BR', 'Main.tabs'],
    ['es-ES', 'Legal.must-agree'],
    ['en-US', 'Main'],
    ['en-US', 'Nothing.here'],
    ['pt-BR', 'Main.tabs.Nope'],
    ['en-US', 'actions.edit.deeper'],
    ['en-US', ''],
    ['en-US', 'toString'],
  ])('in %s gives the empty text for %j', (locale, key) => {
    Translator.updateLocale(locale);
    const text = Translator.t(key as TranslationKey);
    expect(text).toBe('');
    expect(text).not.toContain('[missing "');
  });

  // The directives take effect when this file is type-checked: if the key type were loosened to
  // plain string, the unused directive would itself become an error. The calls still run, and show
  // that such keys give the empty text.
  it('rejects keys that do not name a text at compile time', () => {
    // @ts-expect-error misspelled key
    expect(Translator.t('Main.tabs.Hom')).toBe('');
    // @ts-expect-error a group record, not a text
    expect(Translator.t('Main.tabs')).toBe('');
  });

  // Builds 18 cases, six tabs in three locales. The expected label comes from the tables, so
  // rewording a tab needs no change here.
  it.each(
    (['Home', 'apps', 'livechat', 'mail', 'MyDevice', 'Support'] as const).flatMap((tab) =>
      (
        [
          ['en-US', en],
          ['es-CO', es],
          ['pt-BR', pt],
        ] as const
      ).map(([locale, table]) => {
        // A label missing from a table makes the expectation empty, while the translator would
        // answer in English, so the gap fails the test instead of hiding behind the fallback.
        const text = table.Main?.tabs?.[tab] ?? '';
        return [`Main.tabs.${tab}`, locale, text.replace('{{title}}', 'Tarvelle')] as const;
      }),
    ),
  )('shows the tab label %s in %s as %j', (key, locale, expected) => {
    Translator.updateLocale(locale);
    expect(Translator.t(key, { title: 'Tarvelle' })).toBe(expected);
  });
});

describe('Translator.t on awkward keys and values', () => {
  // Names found on every object must not resolve through the prototype chain. The price row uses
  // sequences that String.replace treats specially in a replacement text; they must come out
  // literally, after the text's own dollar sign. Zero is a value and prints as '0', while an empty
  // credits value leaves just the space before it.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['__proto__', undefined, ''],
    ['constructor.name', undefined, ''],
    ['actions.hasOwnProperty', undefined, ''],
    ['general.price-money', { amount: "$& $' $1" }, "Price: $$& $' $1"],
    ['general.audience', { audience: '{{audience}}' }, 'For {{audience}}'],
    ['general.price', { amount: 0, credits: '' }, 'Price: 0 '],
  ])('%s with %o gives %j', (key, values, expected) => {
    Translator.updateLocale('en-US');
    expect(Translator.t(key as TranslationKey, values)).toBe(expected);
  });
});

describe('Translator state', () => {
  it('starts in the browser’s preferred locale, or en-US without one', async () => {
    // The first entry of languages wins over language, which counts when that list is empty, as in
    // the second case.
    vi.stubGlobal('navigator', { languages: ['pt-BR', 'en-US'], language: 'en-US' });
    const Brazilian = await freshTranslator();
    expect(Brazilian.locale).toBe('pt-BR');
    expect(Brazilian.t('Main.tabs.Home')).toBe('CASA');

    vi.stubGlobal('navigator', { languages: [], language: 'es-MX' });
    expect((await freshTranslator()).locale).toBe('es-MX');

    vi.stubGlobal('navigator', undefined);
    expect((await freshTranslator()).locale).toBe('en-US');
  });

  it('keeps the locale when updateLocale gets the empty text', () => {
    Translator.updateLocale('pt-BR');
    Translator.updateLocale('');
    expect(Translator.locale).toBe('pt-BR');
    expect(Translator.t('Main.tabs.Home')).toBe('CASA');
  });

  it.each<[string, TranslatorConfig | undefined]>([
    ['no configuration', undefined],
    ['an empty record', {}],
    ['empty locales', { locales: {} }],
    ['an empty locale', { locales: {}, currentLocale: '' }],
  ])('changes nothing on init with %s, and still falls back', (_name, config) => {
    Translator.updateLocale('pt-BR');
    // A deep copy, since translations() may hand out the live tables; without it, a change made in
    // place would be compared with itself.
    const before = structuredClone(Translator.translations());
    Translator.init(config);
    expect(Translator.locale).toBe('pt-BR');
    expect(Translator.translations()).toEqual(before);
    expect(Translator.t('actions.redeemCode')).toBe('Redeem Code');
  });

  it('replaces a whole group on init and lets its missing keys fall back to English', () => {
    // The merge works on whole top-level groups. The new Main holds nothing but Home, so
    // 'Main.tabs.apps' gives the English 'Apps' and no longer 'APLICACIONES', while general keeps
    // its Spanish texts.
    Translator.init({ locales: { es: { Main: { tabs: { Home: 'Portada' } } } }, currentLocale: 'es-ES' });
    expect(Translator.locale).toBe('es-ES');
    expect(Translator.t('Main.tabs.Home')).toBe('Portada');
    expect(Translator.t('Main.tabs.apps')).toBe('Apps');
    expect(Translator.t('general.greeting')).toBe('¡Hola!');
    expect(Translator.translations().es?.Main).toEqual({ tabs: { Home: 'Portada' } });
    expect(Translator.translations().es?.general).toEqual(es.general);
  });

  it('adds new locales and overlays English for every locale that falls back to it', () => {
    Translator.updateTranslations({
      fr: { Main: { tabs: { Home: 'Accueil' } } },
      en: { Credits: { redeem: 'Use a Code' } },
    });
    Translator.updateLocale('fr-CA');
    expect(Translator.t('Main.tabs.Home')).toBe('Accueil');
    expect(Translator.t('Main.tabs.apps')).toBe('Apps');
    Translator.updateLocale('es-ES');
    expect(Translator.t('Credits.redeem')).toBe('Use a Code');
    // The update replaced the English Credits group with one holding redeem alone, and Spanish has
    // neither key, so no table is left to supply refer.
    expect(Translator.t('Credits.refer')).toBe('');
    expect(Object.keys(Translator.translations())).toEqual(['en', 'es', 'pt', 'fr']);
  });
});

describe('a language’s own texts in the browser', () => {
  // The browser build fetches each language's table on demand; the tests run that form.
  beforeEach(async () => {
    // Runs after the outer setup and replaces its translator with one that has fetched no
    // language.
    Translator = await freshTranslator({ languages: false });
  });

  it('holds only English until a language is asked for, then that language alone', async () => {
    expect(Object.keys(Translator.translations())).toEqual(['en']);
    Translator.updateLocale('es-MX');
    // Until its table is in, the texts are the English ones, under the locale the page declares.
    expect(Translator.t('Main.tabs.apps')).toBe('Apps');
    expect(Translator.language()).toBe('es-MX');
    await Translator.loadLanguage();
    expect(Translator.t('Main.tabs.apps')).toBe('APLICACIONES');
    expect(Translator.t('Diagnosis.title')).toBe(appTextsEs.Diagnosis.title);
    expect(Object.keys(Translator.translations())).toEqual(['en', 'es']);
  });

  it('tells the locale’s listeners when the current language’s texts arrive, and no others', async () => {
    const heard = vi.fn();
    Translator.onLocaleChange(heard);
    Translator.updateLocale('pt-BR');
    await Translator.loadLanguage('pt-BR');
    // One call comes from updateLocale and one from the table's arrival, both with the full
    // locale. Spanish arriving afterwards is not the current language, so the count stays at two.
    expect(heard.mock.calls).toEqual([['pt-BR'], ['pt-BR']]);
    await Translator.loadLanguage('es');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the groups the service sent over the table that arrives later', async () => {
    // Here the service's group comes first and the table second. The later table fills in general
    // but must not overwrite Main, nor mix its own tabs into it.
    Translator.init({ locales: { es: { Main: { tabs: { Home: 'Portada' } } } }, currentLocale: 'es-ES' });
    await Translator.loadLanguage();
    expect(Translator.t('Main.tabs.Home')).toBe('Portada');
    expect(Translator.t('Main.tabs.apps')).toBe('Apps');
    expect(Translator.t('general.greeting')).toBe('¡Hola!');
  });

  it('asks once for a language however often it is wanted, and not at all for one without a table', async () => {
    const tables = (await import('./languageTables')).languageTables;
    const load = vi.spyOn(tables, 'load');
    // All three requests start before any has finished, and all come down to 'pt', so they must
    // share one load. French has no table and English is present from the start, so neither
    // reaches load.
    await Promise.all([
      Translator.loadLanguage('pt-BR'),
      Translator.loadLanguage('pt-PT'),
      Translator.loadLanguage('pt'),
    ]);
    await Translator.loadLanguage('fr-FR');
    await Translator.loadLanguage('en-GB');
    expect(load.mock.calls).toEqual([['pt']]);
  });

  it('stays in English when a table cannot be had, and tries again when asked again', async () => {
    const tables = (await import('./languageTables')).languageTables;
    // Just the first load yields null; the next goes through to the real one. The failure must not
    // be remembered as done, or the second request would never fetch the table.
    const load = vi.spyOn(tables, 'load').mockResolvedValueOnce(null);
    Translator.updateLocale('es-ES');
    await Translator.loadLanguage();
    expect(Translator.t('Main.tabs.apps')).toBe('Apps');
    await Translator.loadLanguage();
    expect(Translator.t('Main.tabs.apps')).toBe('APLICACIONES');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('translation tables', () => {
  it('holds 142 English keys in 27 groups', () => {
    // The comparison is ordered, so moving a group fails as well as adding or removing one. A new
    // text in the shared English table also changes the count below.
    expect(Object.keys(en)).toEqual([
      ...['actions', 'general', 'Address', 'BuyIAP', 'Buyback', 'CallSupport', 'Cart', 'CC', 'Collection'],
      ...['Credits', 'EmailSupport', 'Home', 'Installer', 'Inventory', 'Legal', 'Main', 'ManageAddress', 'ManageCC'],
      ...['MyDevice', 'Order', 'Redeem', 'Refer', 'Review', 'Search', 'SearchBox', 'Support', 'Tour'],
    ]);
    expect(englishLeaves.size).toBe(142);
  });

  const portugueseEnglishGroups = [
    ...['Address', 'BuyIAP', 'Buyback', 'Cart', 'CC', 'Home', 'Inventory', 'ManageAddress', 'ManageCC'],
  ] as const;
  // The nine whole groups supply 42 keys; the three single keys and six Review keys bring the list
  // to the 51 checked below.
  const portugueseInEnglish = [
    ...[...englishLeaves.keys()].filter((key) =>
      (portugueseEnglishGroups as readonly string[]).includes(key.split('.')[0] ?? ''),
    ),
    'Installer.headline',
    'Legal.missing-link',
    'Refer.redeem',
    ...['bottom-row', 'bottom-row-money', 'using-credit-card', 'total', 'total-money', 'address-format'].map(
      (key) => `Review.${key}`,
    ),
  ];
  const spanishInEnglish = [
    ...['Cart.tip', 'Cart.tip-money', 'Inventory.suffix.thousand', 'Inventory.suffix.million'],
    ...['Inventory.suffix.billion', 'Review.total', 'Review.total-money', 'Review.address-format', 'Support.Videos'],
  ];

  // Each row gives the keys the table leaves to the English fallback, then the keys whose own text
  // equals the English. The missing keys must be listed in English table order.
  it.each([
    ['es', es, ['Credits.redeem', 'Credits.refer', 'Installer.headline'], spanishInEnglish],
    [
      'pt',
      pt,
      ['actions.redeemCode', 'actions.referFriend', 'Credits.redeem', 'Credits.refer', 'EmailSupport.subject'],
      portugueseInEnglish,
    ],
  ])('keeps the %s key set, English texts and placeholders', (_locale, table, missing, inEnglish) => {
    const own = leaves(table);
    expect([...englishLeaves.keys()].filter((key) => !own.has(key))).toEqual(missing);
    expect([...own.keys()].filter((key) => !englishLeaves.has(key))).toEqual([]);
    // Catches both a new text left untranslated and a listed one that has since been translated,
    // in which case its key must leave the list. The right side is put in English order, so these
    // keys must stand in that order in the language's table too.
    expect([...own].filter(([key, text]) => text === englishLeaves.get(key)).map(([key]) => key)).toEqual(
      [...englishLeaves.keys()].filter((key) => inEnglish.includes(key)),
    );
    for (const [key, text] of own) {
      expect(placeholders(text), key).toEqual(placeholders(englishLeaves.get(key) ?? ''));
    }
  });

  it('carries the English text in 51 Portuguese keys, whole groups included', () => {
    expect(portugueseInEnglish).toHaveLength(51);
    for (const group of portugueseEnglishGroups) expect(pt[group], group).toEqual(en[group]);
  });
});

describe("the app's own texts", () => {
  it('add only groups the shared tables lack, so the shallow merge replaces no shared group', () => {
    // The merge swaps whole groups, so an app group named like a shared one, say Main, would drop
    // all the shared texts in it.
    for (const table of [appTexts.en, appTextsEs, appTextsPt]) {
      for (const group of Object.keys(table)) expect(Object.keys(en), group).not.toContain(group);
    }
  });

  it.each([
    ['es', appTextsEs],
    ['pt', appTextsPt],
  ])('are all in %s, with the English placeholders', (_locale, table) => {
    const english = leaves(appTexts.en);
    const own = leaves(table);
    // Unlike the shared tables, these may leave nothing to the English fallback: the keys must
    // match completely and in the same order.
    expect([...own.keys()]).toEqual([...english.keys()]);
    for (const [key, text] of own) expect(placeholders(text), key).toEqual(placeholders(english.get(key) ?? ''));
  });

  it('are found through the translator in each language', () => {
    // 'general.shopping-cart' is a shared text and the other three come from the app's own groups,
    // so this shows both sources answering for one locale.
    Translator.updateLocale('pt-BR');
    expect(Translator.t('Shop.buy')).toBe('Comprar');
    expect(Translator.t('Diagnosis.title')).toBe('Verificação do aparelho');
    expect(Translator.t('general.shopping-cart')).toBe('Carrinho de compras');
    expect(Translator.t('Warranty.months.february')).toBe('Fevereiro');
  });
});
