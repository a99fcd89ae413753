import { isRecord, isWireRecord, member } from '../config/guards';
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
  // Restored from storage, so a locale's table is only taken when it is a record.
  readonly locales?: Readonly<Record<string, unknown>> | null;
  readonly currentLocale?: string | null;
}

const FALLBACK_LOCALE = 'en';
const PLACEHOLDER = /\{\{\s*([^{}]+?)\s*\}\}/g;

// Changed in place by updateTranslations, so later lookups see the merged tables for the rest of the process.
const tables: TranslationTables = {
  en: { ...en, ...appTexts.en },
  es: { ...es, ...appTexts.es },
  pt: { ...pt, ...appTexts.pt },
};

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/** Where a locale's lookups go, in order: the locale itself, its language, then English. */
function lookupOrder(locale: string): string[] {
  const language = locale.split('-')[0] ?? locale;
  return [...new Set([locale, language, FALLBACK_LOCALE])];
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
   * language's table exists ("pt-BR" has the "pt" table), else English, the fallback every lookup ends in.
   */
  static language(): string {
    const locale = Translator.current;
    const language = locale.split('-')[0] ?? locale;
    return hasOwn(tables, locale) || hasOwn(tables, language) ? locale : FALLBACK_LOCALE;
  }

  static translations(): Readonly<TranslationTables> {
    return tables;
  }
}
