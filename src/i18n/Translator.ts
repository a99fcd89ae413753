import { isRecord, isWireRecord, member } from '../config/guards';
import { deviceLocale } from '../platform/locale';
import { appTexts, type AppTextKey } from './appTexts';
import { en, type TranslationKey } from './en';
import { languageTables } from './languageTables';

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
  // Restored from storage, so a locale's table is only taken when it is a record.
  readonly locales?: Readonly<Record<string, unknown>> | null;
  readonly currentLocale?: string | null;
}

const FALLBACK_LOCALE = 'en';
const PLACEHOLDER = /\{\{\s*([^{}]+?)\s*\}\}/g;

// Changed in place by updateTranslations and as languages arrive, so later lookups see the merged
// tables for the rest of the process.
const tables: TranslationTables = { en: { ...en, ...appTexts.en }, ...languageTables.loaded };

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

const languageOf = (locale: string): string => locale.split('-')[0] ?? locale;

// A language's own table, once asked for: the promise of its arrival, shared by every asker.
const arriving = new Map<string, Promise<void>>();

/** Where a locale's lookups go, in order: the locale itself, its language, then English. */
function lookupOrder(locale: string): string[] {
  return [...new Set([locale, languageOf(locale), FALLBACK_LOCALE])];
}

/** The value at a dotted path of a table, or `undefined` when some part of the path is not there. */
function valueAt(table: TranslationTable | undefined, key: string): unknown {
  let value: unknown = table;
  for (const part of key.split('.')) {
    if (!isWireRecord(value) || !hasOwn(value, part)) return undefined;
    value = member(value, part);
  }
  return value;
}

/** Fills each {{name}} from `values` in one pass, so a value's own braces stay as they are. */
function fill(text: string, values: TranslationValues | undefined): string {
  return text.replace(PLACEHOLDER, (_placeholder, name: string) => {
    const value = values && hasOwn(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? '' : String(value);
  });
}

type LocaleListener = (locale: string) => void;

const localeListeners = new Set<LocaleListener>();

export class Translator {
  private static current = deviceLocale();

  /** The current locale, as set by the device or by updateLocale. */
  static get locale(): string {
    return Translator.current;
  }

  /**
   * The text of `key` in the current locale, else in its language, else in English, with {{name}} placeholders
   * filled from `values`. Unknown keys, group records and placeholders without a value give the empty text.
   */
  static t(key: TranslationKey | AppTextKey, values?: TranslationValues): string {
    // The first table that has the key decides; texts are plain, so nothing inside them is expanded.
    for (const locale of lookupOrder(Translator.current)) {
      const found = valueAt(tables[locale], key);
      if (found !== undefined) return typeof found === 'string' ? fill(found, values) : '';
    }
    return '';
  }

  /**
   * Applies the persisted `translations` slice. Fallback to English and empty texts for missing keys are part of
   * every lookup, so they already hold for lookups made before this runs.
   */
  static init(config?: TranslatorConfig): void {
    if (!config) return;
    if (config.locales) Translator.updateTranslations(config.locales);
    if (config.currentLocale) Translator.updateLocale(config.currentLocale);
  }

  /** Overlays whole groups: a group given for a locale replaces that group; other groups and locales stay. */
  static updateTranslations(map: Readonly<Record<string, unknown>>): void {
    for (const [locale, table] of Object.entries(map)) {
      if (!locale || !isRecord(table)) continue;
      tables[locale] = { ...tables[locale], ...table };
    }
  }

  static updateLocale(text: string): void {
    if (!text || text === Translator.current) return;
    Translator.current = text;
    for (const listener of localeListeners) listener(text);
    // Until a language's own table is in, its texts are the English ones.
    void Translator.loadLanguage(text);
  }

  /**
   * Brings in the own table of `locale`'s language where the app has one that is not loaded yet;
   * resolves once it is in (or could not be had: the texts stay English). Texts the service sent
   * for that language keep their place over the table's. The locale's listeners hear of the
   * arrival when it is the current language.
   */
  static loadLanguage(locale: string = Translator.current): Promise<void> {
    const language = languageOf(locale);
    const known = arriving.get(language);
    if (known) return known;
    if (!languageTables.languages.includes(language) || hasOwn(languageTables.loaded, language)) {
      return Promise.resolve();
    }
    const arrival = languageTables.load(language).then((table) => {
      if (!table) {
        // Asked again later, it is tried again.
        arriving.delete(language);
        return;
      }
      tables[language] = { ...table, ...tables[language] };
      const current = Translator.current;
      if (languageOf(current) === language) for (const listener of localeListeners) listener(current);
    });
    arriving.set(language, arrival);
    return arrival;
  }

  /** Calls `listener` with each new locale; the returned function stops it. */
  static onLocaleChange(listener: LocaleListener): () => void {
    localeListeners.add(listener);
    return () => {
      localeListeners.delete(listener);
    };
  }

  /**
   * The language the texts are shown in, as a language tag: the current locale when its own or its
   * language's table exists or is on its way ("pt-BR" has the "pt" table), else English, the
   * fallback every lookup ends in.
   */
  static language(): string {
    const locale = Translator.current;
    const language = languageOf(locale);
    const known = hasOwn(tables, locale) || hasOwn(tables, language) || languageTables.languages.includes(language);
    return known ? locale : FALLBACK_LOCALE;
  }

  static translations(): Readonly<TranslationTables> {
    return tables;
  }
}
