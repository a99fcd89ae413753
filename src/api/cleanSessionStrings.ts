import { isWireRecord, type WireRecord } from '../config/guards';

// Six characters: backslash, "u", four hex digits, left over when the server encoded a text twice.
const LITERAL_ESCAPE = /\\u([0-9a-fA-F]{4})/g;
const UPPER_HEX = /[A-F]/;

// Invisible and formatting code points the server's texts must not carry, as inclusive ranges.
const REMOVED_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x0000],
  [0x00ad, 0x00ad],
  [0x0600, 0x0604],
  [0x070f, 0x070f],
  [0x17b4, 0x17b5],
  [0x200c, 0x200f],
  [0x2028, 0x202f],
  [0x2060, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff0, 0xffff],
];

function isRemoved(digits: string): boolean {
  // The list is matched on the digits as written in lower case, so "200C" is converted, not removed.
  if (UPPER_HEX.test(digits)) return false;
  const code = parseInt(digits, 16);
  for (const [low, high] of REMOVED_RANGES) {
    if (code >= low && code <= high) return true;
  }
  return false;
}

const replaceEscape = (_match: string, digits: string): string =>
  isRemoved(digits) ? '' : String.fromCharCode(parseInt(digits, 16));

/** One text with its literal escapes removed or turned into the characters they name. */
export function cleanText(text: string): string {
  // Most texts hold no escape; skipping them keeps a large reply close to the cost of parsing it.
  if (text.indexOf('\\u') === -1) return text;
  return text.replace(LITERAL_ESCAPE, replaceEscape);
}

/**
 * Rewrites every text value inside `session` in place, at any depth; keys and other values stay.
 * Returns the same value (a bare text is returned cleaned, since it cannot be changed in place).
 */
export function cleanSessionStrings<T>(session: T): T {
  if (typeof session === 'string') return cleanText(session) as T;
  if (!isWireRecord(session)) return session;
  // An explicit stack instead of recursion: a deeply nested reply must not overflow the call stack.
  const pending: WireRecord[] = [session];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index += 1) {
        const value: unknown = node[index];
        if (typeof value === 'string') {
          if (value.indexOf('\\u') !== -1) node[index] = cleanText(value);
        } else if (isWireRecord(value)) {
          pending.push(value);
        }
      }
    } else {
      const record = node;
      for (const key in record) {
        if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
        const value = record[key];
        if (typeof value === 'string') {
          if (value.indexOf('\\u') !== -1) record[key] = cleanText(value);
        } else if (isWireRecord(value)) {
          pending.push(value);
        }
      }
    }
  }
  return session;
}
