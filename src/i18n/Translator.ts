import i18next, { type i18n } from 'i18next';
import { deviceLocale } from '../platform/locale';
import { appTexts, type AppTextKey } from './appTexts';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { pt } from './pt';

/**
 * Group name to group record (nested down to texts). Tables restored from storage are unchecked, so their values
 * stay `unknown`; a lookup that meets anything but a text gives the empty text.
 */
export type TranslationTable = Readonly<Record<string, unknown>>;

/** Locale name ("en", "pt", "es-MX", ...) to its table. */
export type TranslationTables = Record<string, TranslationTable>;

export type TranslationValues = Readonly<Record<string, string | number | null | undefined>>;

/** The shape of the persisted `translations` slice. */
export interface TranslatorConfig {
  readonly locales?: Readonly<TranslationTables> | null;
  readonly currentLocale?: string | null;
}

const NAMESPACE = 'translation';
const FALLBACK_LOCALE = 'en';
const MISSING_MARKER = '[missing "';

// Changed in place by updateTranslations, so later lookups see the merged tables for the rest of the process.
const tables: TranslationTables = {
  en: { ...en, ...appTexts.en },
  es: { ...es, ...appTexts.es },
  pt: { ...pt, ...appTexts.pt },
};

function createEngine(locale: string): i18n {
  const engine = i18next.createInstance();
  // With resources given and initAsync off, init and changeLanguage finish before they return.
  void engine.init({
    resources: {},
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    keySeparator: '.',
    nsSeparator: false,
    initAsync: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    // A missing key, a group record or an unfilled placeholder all read as the empty text.
    parseMissingKeyHandler: () => '',
    returnedObjectHandler: () => '',
    missingInterpolationHandler: () => '',
  });
  for (const name of Object.keys(tables)) loadTable(engine, name);
  return engine;
}

function loadTable(engine: i18n, locale: string): void {
  const table = tables[locale];
  engine.removeResourceBundle(locale, NAMESPACE);
  if (table) engine.addResourceBundle(locale, NAMESPACE, table);
}

function isTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function presentValues(values: TranslationValues | undefined): Record<string, string | number> {
  const present: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values ?? {})) {
    if (value !== null && value !== undefined) present[name] = value;
  }
  return present;
}

export class Translator {
  private static current = deviceLocale();
  private static readonly engine = createEngine(Translator.current);

  /** The current locale, as set by the device or by updateLocale. */
  static get locale(): string {
    return Translator.current;
  }

  /**
   * The text of `key` in the current locale, else in its language, else in English, with {{name}} placeholders
   * filled from `values`. Unknown keys, group records and placeholders without a value give the empty text.
   */
  static t(key: TranslationKey | AppTextKey, values?: TranslationValues): string {
    // Passing the values under `replace` keeps names such as `count` or `lng` from being read as engine options;
    // texts are plain, so `$t(...)` inside them must not be expanded.
    const text: unknown = Translator.engine.t(key, { replace: presentValues(values), nest: false });
    return typeof text === 'string' && !text.includes(MISSING_MARKER) ? text : '';
  }

  /**
   * Applies the persisted `translations` slice. Fallback to English and empty texts for missing keys are part of
   * the engine's set-up, so they already hold for lookups made before this runs.
   */
  static init(config?: TranslatorConfig): void {
    if (!config) return;
    if (config.locales) Translator.updateTranslations(config.locales);
    if (config.currentLocale) Translator.updateLocale(config.currentLocale);
  }

  /** Overlays whole groups: a group given for a locale replaces that group; other groups and locales stay. */
  static updateTranslations(map: Readonly<TranslationTables>): void {
    for (const [locale, table] of Object.entries(map)) {
      if (!locale || !isTable(table)) continue;
      tables[locale] = { ...tables[locale], ...table };
      loadTable(Translator.engine, locale);
    }
  }

  static updateLocale(text: string): void {
    if (!text) return;
    Translator.current = text;
    void Translator.engine.changeLanguage(text);
  }

  static translations(): Readonly<TranslationTables> {
    return tables;
  }
}
