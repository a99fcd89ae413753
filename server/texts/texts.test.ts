/*
 * Checks the translation tables against English and then the functions that pick a language and
 * translate a finished text. The tables are flattened to dotted paths, so that a missing key, an
 * empty text or a lost {{name}} place can be named. The remaining cases need no server: they call
 * the functions directly with a text or a header value and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_TEXT_TOO_LONG, MAX_CHAT_TEXT_LENGTH } from '../chat/hub';
import { INVALID_CREDENTIALS, PASSWORD_TOO_SHORT, WELCOME_BACK } from '../users/handlers';
import { en } from './en';
import { es } from './es';
import { pt } from './pt';
import { fill, textLocale, translatedText } from './texts';

type Node = string | { [key: string]: Node };

/**
 * Recurses with the path so far: `{ shop: { emptyCart: 'x' } }` becomes `{ 'shop.emptyCart': 'x'
 * }`.
 */
function flat(node: Node, path = ''): Record<string, string> {
  if (typeof node === 'string') return { [path]: node };
  return Object.assign({}, ...Object.entries(node).map(([key, value]) => flat(value, path ? `${path}.${key}` : key)));
}

/**
 * Sorted, because another language may put its places in a different order. Repeats are kept, so a
 * place used twice must appear twice in the translation.
 */
const places = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the tables of server texts', () => {
  const english = flat(en as unknown as Node);

  it.each([
    ['es', es],
    ['pt', pt],
  ])('%s has every English text, none left empty or English, with the same places', (_language, table) => {
    const other = flat(table as unknown as Node);
    expect(Object.keys(other).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(other)) {
      // The key stands on both sides so that a failure names the text it is about.
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      expect({ key, places: places(text) }).toEqual({ key, places: places(english[key] as string) });
    }
    // A few texts are the same words in every language ("Arcade"); most are not.
    const same = Object.keys(other).filter((key) => other[key] === english[key]);
    // English has 66 texts, so the bound is 6.6 and at most six may be identical.
    expect(same.length).toBeLessThan(Object.keys(english).length / 10);
  });
});

describe('translatedText', () => {
  it.each([
    ['a plain text', en.shop.orderPlaced, 'es', '¡Gracias! Tu pedido está en camino.'],
    ['a plain text', en.shop.orderPlaced, 'pt', 'Obrigado! Seu pedido está a caminho.'],
    ['a card refusal', en.card.declined, 'es', 'Tu tarjeta ha sido rechazada.'],
    [
      'a text with a value',
      CHAT_TEXT_TOO_LONG,
      'pt',
      `Uma mensagem de chat tem no máximo ${MAX_CHAT_TEXT_LENGTH} caracteres`,
    ],
    ['a text with a value', PASSWORD_TOO_SHORT, 'es', 'Elige una contraseña de al menos 8 caracteres'],
    ['any text in English', en.shop.orderPlaced, 'en', en.shop.orderPlaced],
    ['a text the app translates itself', INVALID_CREDENTIALS, 'es', INVALID_CREDENTIALS],
    ['a text the app translates itself', WELCOME_BACK, 'pt', WELCOME_BACK],
    ['a text of no table', 'Unknown request: x/y', 'es', 'Unknown request: x/y'],
    ['a name of an object’s own', 'toString', 'pt', 'toString'],
    ['a name of an object’s own', '__proto__', 'es', '__proto__'],
    ['a text that only starts like one with a value', 'A chat message has at most', 'es', 'A chat message has at most'],
  ] as const)('turns %s %j into %s', (_case, text, locale, expected) => {
    expect(translatedText(text, locale)).toBe(expected);
  });

  it('fills the places it is given and leaves the others', () => {
    expect(fill('{{a}} and {{b}}', { a: 1 })).toBe('1 and {{b}}');
    // `constructor` is inherited by every plain object, so a lookup that did not ask for an own
    // property would fill in a function here.
    expect(fill('{{constructor}}', {})).toBe('{{constructor}}');
  });
});

describe('textLocale', () => {
  it.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['ES-mx', 'es'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['pt-BR,pt;q=0.9,en;q=0.8', 'pt'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['fr-FR,es;q=0.5', 'en'],
    ['espanol', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j reads as %j', (header, locale) => {
    expect(textLocale(header)).toBe(locale);
  });
});
