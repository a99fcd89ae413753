// The server's texts in the language a request asks for ("X-QV-Locale", or a browser's
// Accept-Language): English, Spanish or Portuguese, English for any other.
import { en, type TextTable } from './en';
import { es } from './es';
import { pt } from './pt';

export type TextLocale = 'en' | 'es' | 'pt';
export type ServerTexts = TextTable;

const TABLES: Readonly<Record<TextLocale, ServerTexts>> = { en, es, pt };

// "es", "es-ES", "pt_BR" and the like; anything else, or none, is English. A list such as
// Accept-Language's ("pt-BR,pt;q=0.9,en;q=0.8") is read by its first language.
export function textLocale(header: string | undefined): TextLocale {
  const language = /^([a-z]{2,3})(?:[-_;,]|$)/i.exec(header?.trim() ?? '')?.[1]?.toLowerCase();
  return language === 'es' || language === 'pt' ? language : 'en';
}

export function textsFor(locale: TextLocale): ServerTexts {
  return TABLES[locale];
}

/** A text with its {{name}} places filled in; a place without a value is left as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>> = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

type Leaf = readonly string[];

function leaves(table: TextTable<unknown>, path: string[] = []): Leaf[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [[...path, key]] : leaves(value as TextTable<unknown>, [...path, key]),
  );
}

function textAt(table: ServerTexts, path: Leaf): string {
  return path.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table) as string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every English text, to find the one an answer holds: plain texts by their words, texts with
// places by their pattern, whose values are carried over into the other language's text.
const plainTexts = new Map<string, Leaf>();
const patterns: { pattern: RegExp; names: string[]; path: Leaf }[] = [];
for (const path of leaves(en)) {
  const text = textAt(en, path);
  const names = [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1] as string);
  if (names.length === 0) {
    plainTexts.set(text, path);
    continue;
  }
  const source = text
    .split(/\{\{\w+\}\}/)
    .map(escapeRegExp)
    .join('(.*?)');
  patterns.push({ pattern: new RegExp(`^${source}$`, 's'), names, path });
}

/** An English text of this server's in another language; any other text as it is. */
export function translatedText(text: string, locale: TextLocale): string {
  if (locale === 'en') return text;
  const plain = plainTexts.get(text);
  if (plain) return textAt(TABLES[locale], plain);
  for (const { pattern, names, path } of patterns) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values = Object.fromEntries(names.map((name, index) => [name, match[index + 1] ?? '']));
    return fill(textAt(TABLES[locale], path), values);
  }
  return text;
}
