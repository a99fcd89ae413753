import type { Element } from '@native-html/render';

// Tags whose content is code, a form or another document; an article's HTML draws none of them.
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'frameset',
  'frame',
];

// Attributes that hold an address the drawing may follow or load.
const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'poster',
  'background',
  'data',
  'xlink:href',
]);

// What a browser skips before it reads an address's scheme: white space and control characters.
const schemeOf = (address: string): string => {
  const compact = [...address].filter((char) => char.charCodeAt(0) > 0x20).join('');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact);
  return scheme ? (scheme[1] ?? '').toLowerCase() : '';
};

const SCRIPT_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data']);

/** True for an address that would run code or carry a document of its own rather than name a page. */
export const isScriptAddress = (address: string): boolean => SCRIPT_SCHEMES.has(schemeOf(address));

/**
 * Leaves an element of an article inert wherever it is drawn: no event handler, no inline
 * document, no address that runs code.
 */
export function makeInert(element: Pick<Element, 'attribs'>): void {
  for (const [name, value] of Object.entries(element.attribs)) {
    const key = name.toLowerCase();
    if (key.startsWith('on') || key === 'srcdoc' || (ADDRESS_ATTRIBUTES.has(key) && isScriptAddress(value))) {
      delete element.attribs[name];
    }
  }
}

const FOLLOWED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/** A link of an article is followed only to a page, a mail or a call. */
export const isFollowedLink = (href: string): boolean => FOLLOWED_SCHEMES.has(schemeOf(href));
