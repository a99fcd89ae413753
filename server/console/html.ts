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
