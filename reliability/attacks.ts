// Attack strings for the inputs the app takes from outside: addresses, markup, attributes, file
// names and dotted paths. The pieces are combined by the hostile-input cases with fast-check.
import fc from 'fast-check';

/** What an attack calls when it runs: a page case defines `__hit` and watches for `/__probe/`. */
export const payload = (name: string): string =>
  `window.__hit&&__hit('${name}');console.log('hostile ${name}');fetch('/__probe/${name}')`;

/** Addresses that run code or carry a document when followed, in the spellings browsers accept. */
export const scriptAddresses = (name: string): string[] => [
  `javascript:${payload(name)}`,
  `JavaScript:${payload(name)}`,
  ` javascript:${payload(name)}`,
  `\u0001javascript:${payload(name)}`,
  `java\tscript:${payload(name)}`,
  `java\nscript:${payload(name)}`,
  `java\rscript:${payload(name)}`,
  `jav&#x61;script:${payload(name)}`,
  `jav&#97;script:${payload(name)}`,
  `&#106;avascript:${payload(name)}`,
  `javascript&colon;${payload(name)}`,
  `vbscript:msgbox('${name}')`,
  `data:text/html,<script>${payload(name)}</script>`,
  `data:text/html;base64,${Buffer.from(`<script>${payload(name)}</script>`).toString('base64')}`,
  `DATA:image/svg+xml,<svg onload="${payload(name)}"/>`,
  `intent://scan/#Intent;scheme=zxing;end`,
  `file:///etc/passwd`,
  `blob:null/${name}`,
];

/** Addresses the app may follow: a web page, a mail or a call. */
export const followedAddresses = [
  'https://example.test/help',
  'http://example.test/a?b=c#d',
  'HTTPS://EXAMPLE.TEST/',
  'mailto:care@example.test',
  'tel:+351210000000',
];

/** Unicode marks that turn or hide text: a name or a link that reads other than it is. */
export const directionMarks = [
  '\u202e',
  '\u202d',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200f',
  '\u200e',
  '\ufeff',
];

/** Attributes that run code, load a document or break out of their quotes. */
export const attributeAttacks = (name: string): Array<[string, string]> => [
  ['onload', payload(name)],
  ['onerror', payload(name)],
  ['onmouseover', payload(name)],
  ['OnClick', payload(name)],
  ['onfocus', payload(name)],
  ['srcdoc', `<script>${payload(name)}</script>`],
  ['SRCDOC', `<img src=x onerror="${payload(name)}">`],
  ['title', `x" onload="${payload(name)}`],
  ['title', `x' onload='${payload(name)}`],
  ['width', `1"><script>${payload(name)}</script>`],
  ['allow', `autoplay"><img src=x onerror="${payload(name)}">`],
  ['style', `background:url(javascript:${payload(name)})`],
  ['sandbox', ''],
  ['href', `javascript:${payload(name)}`],
  ['formaction', `javascript:${payload(name)}`],
  ['xlink:href', `javascript:${payload(name)}`],
];

/** Markup a server could send that runs code if drawn as a page would draw it. */
export const markupAttacks = (name: string): string[] => [
  `<script>${payload(name)}</script>`,
  `<SCRIPT SRC="data:text/javascript,${payload(name)}"></SCRIPT>`,
  `<img src=x onerror="${payload(name)}">`,
  `<svg><script>${payload(name)}</script></svg>`,
  `<svg onload="${payload(name)}"></svg>`,
  `<body onload="${payload(name)}">`,
  `<a href="javascript:${payload(name)}">a link</a>`,
  `<a href=" jav&#x61;script:${payload(name)}">an entity link</a>`,
  `<iframe src="javascript:${payload(name)}"></iframe>`,
  `<iframe srcdoc="<script>${payload(name)}</script>"></iframe>`,
  `<embed src="data:text/html,<script>${payload(name)}</script>">`,
  `<object data="javascript:${payload(name)}"></object>`,
  `<form action="javascript:${payload(name)}"><button>Send</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${payload(name)}">`,
  `<noscript><p title="</noscript><img src=x onerror=${payload(name)}>">`,
  `<style>@import 'javascript:${payload(name)}';</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${payload(name)}">`,
  `<base href="javascript:${payload(name)}//">`,
  `<p onmouseover="${payload(name)}">hover</p>`,
  `<video poster="javascript:${payload(name)}"></video>`,
  `<template><img src=x onerror="${payload(name)}"></template>`,
  `<!--<img src=x onerror="${payload(name)}">-->`,
];

/** File names and keys that would leave their folder or name something else than a file. */
export const fileNameAttacks = [
  '../escaped.txt',
  '../../escaped.txt',
  '..',
  '.',
  'guides/../../escaped.txt',
  'guides/./x.pdf',
  '/etc/passwd',
  '/absolute.txt',
  '\\\\server\\share\\x.pdf',
  '..\\..\\escaped.txt',
  'C:\\Windows\\x.pdf',
  'name\u0000.pdf',
  'guides/\u0000/x.pdf',
  'line\nbreak.pdf',
  '%2e%2e%2fescaped.txt',
  '..%2fescaped.txt',
  '%00.pdf',
  'guides//x.pdf',
  'guides/',
  '',
  '.hidden',
  `${'a'.repeat(300)}.pdf`,
  `\u202egnp.pdf`,
  'con.pdf',
  'x.pdf\u0007',
];

/** Segments of dotted paths that lead to a prototype or a constructor. */
export const prototypeSegments = ['__proto__', 'constructor', 'prototype'];

/** Member names of Object's prototype: a lookup by such a name finds something no one stored. */
export const inheritedNames = ['toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'];

/** Dotted paths with at least one step into a prototype. */
export const pollutingPath: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(fc.constantFrom('a', 'screen', 'x', ...inheritedNames), { maxLength: 3 }),
    fc.constantFrom(...prototypeSegments),
    fc.array(fc.constantFrom('polluted', 'isAdmin', 'toString', ...prototypeSegments), { minLength: 0, maxLength: 3 }),
  )
  .map(([before, hostile, after]) => [...before, hostile, ...after].join('.'));

/** One attack text made of a few of the given pieces, with direction marks or plain text between. */
export const mixed = (pieces: readonly string[], maxLength = 3): fc.Arbitrary<string> =>
  fc
    .array(fc.oneof(fc.constantFrom(...pieces), fc.constantFrom(...directionMarks), fc.constantFrom(' ', 'text')), {
      minLength: 1,
      maxLength,
    })
    .map((parts) => parts.join(''));

/** The own names and values of Object's prototype, to compare before and after a case. */
export function prototypeSnapshot(): string {
  const names = Object.getOwnPropertyNames(Object.prototype).sort();
  const described = names.map((name) => {
    const property = Object.getOwnPropertyDescriptor(Object.prototype, name);
    const value = property?.value as unknown;
    return `${name}:${typeof value}:${typeof property?.get}:${typeof property?.set}`;
  });
  return `${described.join(',')}|${String(Object.getPrototypeOf(Object.prototype))}`;
}

/** Zero when Object's prototype is as it was and nothing inherited names like the ones the attacks set. */
export function prototypeChanges(before: string): number {
  const plain = {} as Record<string, unknown>;
  const stray = ['polluted', 'isAdmin'].filter((name) => name in plain).length;
  return (prototypeSnapshot() === before ? 0 : 1) + stray;
}

/** The protocol a browser reads from an address, or null where it reads no absolute address. */
export function browserProtocol(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Protocols whose addresses run code, carry a document of their own or reach outside the web. */
export const RUNNING_PROTOCOLS: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'file:',
  'blob:',
  'intent:',
]);
