// The console's only way to build markup: every value put into an `markup` template is escaped,
// unless it is markup that an `markup` template made itself.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] as string);
}

// Not exported, so outside this file nothing can wrap a text as markup.
const MINT = Symbol('SafeHtml');

// Made only by `markup`, so a record from outside (parsed JSON, a form field) can never pass for one.
export class SafeHtml {
  readonly #text: string;

  constructor(mint: typeof MINT, text: string) {
    if (mint !== MINT) throw new TypeError('SafeHtml is made only by markup``');
    this.#text = text;
  }

  toString(): string {
    return this.#text;
  }
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

// null, undefined and false draw nothing, so `${cond && markup`...`}` reads naturally; lists are joined.
function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.toString();
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(part).join('');
  return escapeHtml(textOf(value));
}

// An outside record may carry a "toString" that is no function; it must not stop the page.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// Values are safe in element text and in double- or single-quoted attribute values. Never put an
// outside text into an unquoted attribute, an event attribute, a URL attribute, <script> or <style>.
export function markup(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += part(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(MINT, text);
}

// Controls, invisible format characters (the direction marks, overrides and isolates among them) and
// line breaks other than the newline.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * An identifier (an e-mail address, a device id) as it is written: every hidden character shown by
 * its code, so "\u202e" cannot make one address look like another.
 */
export function codesShown(text: string): string {
  return text.replace(HIDDEN, (char) => `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`);
}

/**
 * A user's text inside a line of the page: isolated, so whatever directions it holds cannot reorder
 * what comes after it, and laid out in its own direction.
 */
export function userText(text: string | null | undefined): SafeHtml {
  return markup`<bdi>${text}</bdi>`;
}

/** An identifier of a user's inside a line: its hidden characters shown, and isolated. */
export function userIdentifier(text: string): SafeHtml {
  return userText(codesShown(text));
}
