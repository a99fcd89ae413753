import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/es';
import 'dayjs/locale/pt';
import 'dayjs/locale/pt-br';

dayjs.extend(localizedFormat);

// The date library's names of the locales the app has texts for; any other falls back to English.
const DATE_LOCALES = ['en', 'es', 'pt', 'pt-br'];

/** The date library's locale for a translator locale: "pt-BR" is "pt-br", "es-MX" is "es", "fr" is "en". */
export function dateLocale(locale: string): string {
  const lower = locale.toLowerCase();
  if (DATE_LOCALES.includes(lower)) return lower;
  const language = lower.split('-')[0] ?? '';
  return DATE_LOCALES.includes(language) ? language : 'en';
}

/** Today's messages show the short local time; older ones the weekday, date and time, in the locale's forms. */
export function captionTime(createdAt: Date, now: Date, locale: string): string {
  const at = dayjs(createdAt).locale(dateLocale(locale));
  return at.isSame(now, 'day') ? at.format('LT') : at.format('llll');
}

/** The caption under a bubble: the sender's name for others' messages, then the time. */
export function captionText(name: string | null, own: boolean, time: string | null): string {
  const sender = !own && name ? name : null;
  if (sender && time) return `${sender}, ${time}`;
  return sender ?? time ?? '';
}
