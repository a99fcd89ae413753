/*
 * These tests check how a video link found in an article becomes a player frame, from the link
 * rewrite through the address check to the document a web view loads. The cases run against two
 * made-up services rather than the configured one, so no result depends on the build's settings.
 * The link rewrite and the address check are tested alone first, then together through the tag
 * builder, which calls both. Expected HTML is often compared character by character, so even a
 * changed space in the output fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEmbedTag,
  embedDocument,
  getEmbeddableDimensions,
  getQueryParam,
  isVideoPlayerAddress,
  toVideoEmbedUrl,
} from './embeds';

// A real build's kind of service, and the demo's plain-http stand-in.
const service = { domain: 'video.test', shortHost: 'vid.test', embedBase: 'https://www.video.test' };
/**
 * The port belongs to the domain here, because the player check compares it with the URL's host,
 * which includes a port that is not the scheme's default.
 */
const demo = { domain: '127.0.0.1:8093', shortHost: 'video.localhost:8093', embedBase: 'http://127.0.0.1:8093' };
/**
 * Serves both as the expected result of a rewrite and as an input that must pass through
 * unchanged, since an address with the service's /embed/ path is returned as it is.
 */
const PLAYER = 'https://www.video.test/embed/abc';

describe('getEmbeddableDimensions', () => {
  // Heights are rounded down: 360 / 1.6623… is 216.56, so 216. For 384 the exact proportion 128:77
  // would give 231, but the ratio held as a double is slightly larger, the quotient falls just
  // under 231 and the floor is 230. Rewriting the ratio as a fraction could change that row.
  it.each([
    [360, 216],
    [384, 230],
    [412, 247],
    [0, 0],
  ])('makes a player %i wide %i high', (width, height) => {
    expect(getEmbeddableDimensions(width)).toEqual({ width, height });
  });
});

describe('getQueryParam', () => {
  // An empty value gives "" while a missing parameter gives undefined, and values stay
  // percent-encoded. The name must follow "?" or "&" directly, so "v" does not match "vv". The
  // last two rows need the name escaped in the pattern: a bare "." would match the "a" of "?a=1",
  // and a bare "[]" would match nothing.
  it.each<[string, string, string | undefined]>([
    ['v', 'https://video.test/watch?v=abc&t=10', 'abc'],
    ['t', 'https://video.test/watch?v=abc&t=10', '10'],
    ['v', 'https://video.test/watch?v=abc#start', 'abc'],
    ['v', 'https://video.test/watch?v=', ''],
    ['v', 'https://video.test/watch?v=a%20b', 'a%20b'],
    ['v', 'https://video.test/watch?list=1', undefined],
    ['v', 'https://video.test/watch?vv=abc', undefined],
    ['list[]', 'https://x.test/?list[]=7', '7'],
    ['.', 'https://x.test/?a=1', undefined],
  ])('reads %s from %s', (name, address, value) => {
    expect(getQueryParam(name, address)).toBe(value);
  });
});

describe('toVideoEmbedUrl', () => {
  // The short link's id is whatever follows the last slash, the watch link's id is its v parameter
  // wherever it stands. Addresses that already hold the embed path keep their host and query,
  // which is why the embed row stays without "www".
  it.each([
    ['a watch link with a further parameter', 'https://www.video.test/watch?v=abc&t=5', PLAYER],
    ['a watch link with the parameter later', 'https://video.test/watch?feature=share&v=abc', PLAYER],
    ['a short link', 'https://vid.test/abc', PLAYER],
    ['an embed link', 'https://video.test/embed/xyz?start=3', 'https://video.test/embed/xyz?start=3'],
    ['a watch link naming no video', 'https://video.test/watch?list=1', 'https://video.test/watch?list=1'],
    ['another address', 'https://elsewhere.test/watch?v=abc', 'https://elsewhere.test/watch?v=abc'],
  ])('rewrites %s', (_case, address, expected) => {
    expect(toVideoEmbedUrl(address, service)).toBe(expected);
  });

  // With an empty domain the search text would shrink to "/watch" and match this address, giving
  // "/embed/abc" without a host. The early return for an empty domain prevents that.
  it('rewrites nothing when the build has no video service', () => {
    const none = { domain: '', shortHost: '', embedBase: '' };
    expect(toVideoEmbedUrl('https://video.test/watch?v=abc', none)).toBe('https://video.test/watch?v=abc');
  });

  it('takes the demo scheme from the configured player base', () => {
    expect(toVideoEmbedUrl('http://127.0.0.1:8093/watch?v=tour', demo)).toBe('http://127.0.0.1:8093/embed/tour');
  });
});

describe('isVideoPlayerAddress', () => {
  // The address is parsed and its scheme, whole host and path are compared, so the service's name
  // inside a longer host or after "javascript:" does not count. An address with a user name or
  // password is refused, as is "/embed/" without an id. The last row has no scheme, so it cannot
  // be parsed alone and gives false.
  it.each([
    [PLAYER, true],
    ['https://video.test/embed/abc', true],
    ['http://www.video.test/embed/abc', false],
    ['https://www.video.test/watch?v=abc', false],
    ['https://www.video.test/embed/', false],
    ['https://evil.test/embed/abc', false],
    ['https://www.video.test.evil.test/embed/abc', false],
    ['https://user:pw@www.video.test/embed/abc', false],
    ['javascript:alert(1)//www.video.test/embed/abc', false],
    ['//www.video.test/embed/abc', false],
  ])('%s: %s', (address, allowed) => {
    expect(isVideoPlayerAddress(address, service)).toBe(allowed);
  });

  it('follows the player base to plain http for the demo only', () => {
    expect(isVideoPlayerAddress('http://127.0.0.1:8093/embed/tour', demo)).toBe(true);
    expect(isVideoPlayerAddress('https://127.0.0.1:8093/embed/tour', demo)).toBe(false);
  });
});

describe('buildEmbedTag', () => {
  // Passes no extra rewrites, so the only one at work is the built-in rewrite of src.
  const build = (attributes: Record<string, unknown>, selfClosing = false) =>
    buildEmbedTag('iframe', attributes, selfClosing, {}, service);

  // Attributes come out in the order of the object's keys, and the short link has become the
  // player address before it is written. An empty string is still a string, so allowfullscreen is
  // kept as an empty attribute.
  it('writes the allowed attributes in order with the player address and the fixed style', () => {
    expect(build({ width: '560', src: 'https://vid.test/abc', allowfullscreen: '' })).toBe(
      `<iframe width="560" src="${PLAYER}" allowfullscreen="" style= "width:90%; height:100%;" ></iframe>`,
    );
    expect(build({ src: PLAYER }, true)).toBe(`<iframe src="${PLAYER}" style= "width:90%; height:100%;"/>`);
  });

  it.each([
    [
      'a quote that would end the value',
      { src: PLAYER, title: 'x" onload="alert(1)' },
      'title="x&quot; onload=&quot;alert(1)"',
    ],
    [
      'a closing bracket and a script',
      { src: PLAYER, title: '"><script>alert(1)</script>' },
      'title="&quot;&gt;&lt;script&gt;',
    ],
    ['an ampersand already decoded', { src: `${PLAYER}?a=1&b=2` }, `src="${PLAYER}?a=1&amp;b=2"`],
    ['a single quote', { src: PLAYER, title: "it's" }, 'title="it&#39;s"'],
  ])('escapes %s', (_case, attributes, written) => {
    const tag = build(attributes);
    expect(tag).toContain(written);
    // The two brackets are those that open the frame and its closing tag; a third would mean that
    // a value had produced markup of its own.
    expect(tag.match(/</g)).toHaveLength(2);
    expect(tag).not.toMatch(/ on\w+="/);
  });

  it('leaves out handlers, inline documents and unknown attributes', () => {
    expect(
      build({ src: PLAYER, onload: 'alert(1)', srcdoc: '<script>alert(1)</script>', style: 'x', sandbox: '', id: 'f' }),
    ).toBe(`<iframe src="${PLAYER}" style= "width:90%; height:100%;" ></iframe>`);
  });

  // The first four rows fail the address check after the rewrite leaves them unchanged. The last
  // two never set a source: one has no src, the other a number, which is skipped because only
  // strings are written.
  it.each([
    ['another site', { src: 'https://evil.test/embed/abc' }],
    ['a script address', { src: 'javascript:alert(1)' }],
    ['a data address', { src: 'data:text/html,<script>alert(1)</script>' }],
    ['plain http of the service', { src: 'http://www.video.test/embed/abc' }],
    ['no address', { title: 'x' }],
    ['an address that is no text', { src: 5 }],
  ])('embeds nothing for %s', (_case, attributes) => {
    expect(build(attributes)).toBe('');
  });

  it('embeds no other tag', () => {
    expect(buildEmbedTag('object', { src: PLAYER }, false, {}, service)).toBe('');
  });

  // A passed rewrite for src replaces the built-in one instead of running before it. The address
  // check looks at the rewritten value, so a rewrite cannot bring in another host.
  it('applies an extra rewrite first and still checks its result', () => {
    const tag = buildEmbedTag('iframe', { src: PLAYER, title: 'a' }, false, { title: (v) => v.toUpperCase() }, service);
    expect(tag).toContain('title="A"');
    expect(buildEmbedTag('iframe', { src: PLAYER }, false, { src: () => 'https://evil.test/embed/x' }, service)).toBe(
      '',
    );
  });
});

describe('embedDocument', () => {
  it('gives a tag without a size the view’s size', () => {
    // The size is added to the text before the first ">", so the tag's own trailing space and the
    // added one make two spaces before width.
    expect(embedDocument(`<iframe src="${PLAYER}" style= "x" ></iframe>`, 360, 216)).toBe(
      `<html><head><style>body,iframe{margin:0;padding:0;}</style></head><body><iframe src="${PLAYER}" style= "x"  width="360" height="216"></iframe></body></html>`,
    );
  });

  // The size is looked for as the text "width=" in the opening tag, so a style such as "width:90%"
  // does not count as one.
  it('keeps a width the tag has and adds only the height', () => {
    const document = embedDocument(`<iframe width="100" src="${PLAYER}"></iframe>`, 360, 216);
    expect(document).toContain(`<iframe width="100" src="${PLAYER}" height="216">`);
    expect(document).not.toContain('width="360"');
  });
});
