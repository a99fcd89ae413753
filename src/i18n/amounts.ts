import { Translator } from './Translator';

// Building a number format costs far more than using one, so each locale and form gets one, kept.
const formats = new Map<string, Intl.NumberFormat | null>();

function numberFormat(locale: string, moneyMode: boolean): Intl.NumberFormat | null {
  const key = `${moneyMode ? 'money' : 'credits'}|${locale}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(
        locale,
        moneyMode
          ? { minimumFractionDigits: 2, maximumFractionDigits: 2 }
          : { minimumFractionDigits: 0, maximumFractionDigits: 2, useGrouping: false },
      );
    } catch {
      // A locale the platform does not know: plain digits.
      format = null;
    }
    formats.set(key, format);
  }
  return format;
}

const plain = (amount: number, moneyMode: boolean): string =>
  moneyMode ? amount.toFixed(2) : String(Math.round(amount * 100) / 100);

/**
 * An amount as the user reads it, in the locale's own signs: money grouped with two decimals;
 * credits as a plain number (no grouping, which "1.000" and "1,000" would read as decimals in one
 * language or another), with up to two decimals; a dash for an amount that cannot be read.
 */
export function localeAmount(amount: number, moneyMode: boolean, locale: string = Translator.locale): string {
  if (!Number.isFinite(amount)) return '–';
  return numberFormat(locale, moneyMode)?.format(amount) ?? plain(amount, moneyMode);
}

/** A number of credits, as every screen and message writes it. */
export const formatCredits = (amount: number, locale?: string): string => localeAmount(amount, false, locale);
