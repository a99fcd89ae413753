/** What may become of an address a message or a page hands the app. */
export type LinkKind = 'browser' | 'system' | 'refused';

// As a browser reads an address: tabs and line breaks anywhere are dropped, controls and spaces
// at either end trimmed, so "java\tscript:" is read here as the browser would read it.
const NEVER_IN_ADDRESSES = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address as a browser would read it, or null when it is no text. */
export function readAddress(target: unknown): string | null {
  return typeof target === 'string' ? target.replace(NEVER_IN_ADDRESSES, '').replace(EDGES, '') : null;
}

/** Web pages open in the in-app browser, mail and telephone links go to the system, nothing else opens. */
export function linkKind(target: unknown): LinkKind {
  const address = readAddress(target);
  const scheme = address === null ? undefined : SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'browser';
  if (scheme === 'mailto' || scheme === 'tel') return 'system';
  return 'refused';
}

/** The address of a web page, or null for any other target. */
export const webPageAddress = (target: unknown): string | null =>
  linkKind(target) === 'browser' ? readAddress(target) : null;
