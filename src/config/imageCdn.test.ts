/*
 * Checks the path from an image address to its signed CDN address, the version rule that chooses
 * WebP or PNG, and the build script that supplies the CDN settings. Signers are built from made-up
 * settings and a fixed pixel ratio, so results do not depend on a device. Expected signatures are
 * recomputed with Node's own MD5 over token, path and query, which keeps them independent of the
 * library the signer uses. The last group runs the real settings resolver on small sets of
 * variables.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  compareToWebpVersion,
  compareVersions,
  createImageSigner,
  imageCdnSettings,
  imageFormatFor,
  imageQuery,
  Imgix,
  percentEncode,
  type ImageCdnSettings,
} from './imageCdn';

/**
 * The build script is a CommonJS module, so this ES module needs its own require to load it.
 */
const require = createRequire(import.meta.url);
const { resolveBuildSettings } = require('../../scripts/buildSettings.cjs') as {
  resolveBuildSettings: (env: Record<string, string>) => { imageCdn: ImageCdnSettings };
};

// Made-up tokens of the documented shape: 16 letters and digits.
const settings: ImageCdnSettings = {
  proxyBase: 'https://proxy.cdn.test',
  proxyToken: 'Pq7Rs8Tu9Vw0Xy1Z',
  campaignBase: 'https://campaign.cdn.test/',
  campaignToken: 'Ab2Cd3Ef4Gh5Ij6K',
  campaignImageHost: 'media.backend.test',
  skip: ['play.googleusercontent.com', 'lh3.ggpht.com', 'cdn.test', 'files.backend.test', 'adnetwork'],
};

/**
 * Hashes the UTF-8 bytes of the text and gives lowercase hex, the form the signer appends after
 * "&s=".
 */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The order of the pairs is part of the expected result: the query keeps it, and the signature
 * covers the query.
 */
const thumb = [
  ['fit', 'crop'],
  ['fm', 'webp'],
  ['h', 35],
  ['w', 35],
] as const;

describe('percentEncode', () => {
  // encodeURIComponent throws on a lone surrogate, so the last row goes through the fallback that
  // puts U+FFFD in its place; its UTF-8 bytes are EF BF BD. The emoji is a proper surrogate pair
  // and becomes four bytes.
  it.each([
    ['letters, digits and the unreserved marks stay', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['an address', 'https://a.test/x y?q=1&r=2#f', 'https%3A%2F%2Fa.test%2Fx%20y%3Fq%3D1%26r%3D2%23f'],
    ['reserved marks are encoded', '+,;=@$:/', '%2B%2C%3B%3D%40%24%3A%2F'],
    ['UTF-8 bytes in uppercase hex', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['a lone surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_case, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe('imageQuery', () => {
  // The density row shows both halves of the rule: the caller's dpi of 9 is filtered out, then 2
  // is pushed at the end, giving "?h=5&dpi=2". A second dpi would otherwise remain in the signed
  // query.
  it.each([
    ['a 35 by 35 thumbnail at pixel ratio 3', thumb, 3, '?fit=crop&fm=webp&h=35&w=35&dpi=3'],
    ['a fractional density in its shortest form', [['w', 112.5]] as const, 2.625, '?w=112.5&dpi=2.625'],
    ['no parameters', undefined, 2, '?dpi=2'],
    ['a record in insertion order', { fit: 'crop', fm: 'png', w: 20, h: 10 }, 1, '?fit=crop&fm=png&w=20&h=10&dpi=1'],
    [
      'a given density is replaced and goes last',
      [
        ['dpi', 9],
        ['h', 5],
      ] as const,
      2,
      '?h=5&dpi=2',
    ],
    ['names and values are not encoded', [['x', 'a b&c']] as const, 1, '?x=a b&c&dpi=1'],
  ])('%s', (_case, parameters, dpi, query) => {
    expect(imageQuery(parameters, dpi)).toBe(query);
  });
});

describe('signImageUrl', () => {
  // A constant ratio of 3 makes each query below end in "dpi=3".
  const signer = createImageSigner(settings, () => 3);

  it('routes any image through the web proxy, signed over token, path and query', () => {
    const address = 'https://pics.example.test/apps/icon 1.png';
    // The whole source address becomes one path segment, so its own slashes and colon are encoded
    // and only the leading "/" stays.
    const path = '/https%3A%2F%2Fpics.example.test%2Fapps%2Ficon%201.png';
    const query = '?fit=crop&fm=webp&h=35&w=35&dpi=3';
    // The three parts are joined with no separator, and the path includes its leading "/".
    // Changing any of this changes every signature.
    const signature = md5Hex(settings.proxyToken + path + query);
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    expect(signer.signImageUrl(address, thumb)).toBe(`https://proxy.cdn.test${path}${query}&s=${signature}`);
  });

  it('matches a known digest', () => {
    // Here the address "a" gives the path "/a" and the ratio 1 gives "?dpi=1", so the hashed text
    // is short enough to check by hand. A fixed digest also catches an error that this file's own
    // hashing would share.
    const tiny = createImageSigner({ ...settings, proxyToken: 'tok' }, () => 1);
    // The MD5 of "tok/a?dpi=1", taken with another tool.
    expect(tiny.signImageUrl('a')).toBe('https://proxy.cdn.test/a?dpi=1&s=7f4ef0047231690ca6dfbbeafe0a6ec2');
  });

  it('keeps a campaign image file name unencoded in the base and encodes it in the signed path', () => {
    const address = 'http://media.backend.test/campaign-images/Spring Sale (2).png';
    // The signed path encodes the spaces but keeps the parentheses, while the address returned
    // below carries the file name as it was given. The two forms differ on purpose, so the base
    // cannot be reused as the path.
    const path = '/Spring%20Sale%20(2).png';
    const query = '?fit=crop&fm=png&h=150&w=150&dpi=3';
    // A record works like a list of pairs, with the insertion order of its keys deciding the query
    // order.
    const parameters = { fit: 'crop', fm: 'png', h: 150, w: 150 };
    const signature = md5Hex(settings.campaignToken + path + query);
    expect(signer.signImageUrl(address, parameters)).toBe(
      `https://campaign.cdn.test/Spring Sale (2).png${query}&s=${signature}`,
    );
  });

  it('sends an image of the campaign host outside the campaign folder through the web proxy', () => {
    const address = 'http://media.backend.test/other/a.png';
    // The campaign prefix includes the folder as well as the host, so this address does not match
    // it and is encoded whole, host included.
    expect(signer.signImageUrl(address)).toMatch(/^https:\/\/proxy\.cdn\.test\/http%3A%2F%2Fmedia\.backend\.test%2F/);
  });

  it('reads the pixel ratio at each call unless a density is given', () => {
    let ratio = 2;
    // The closure reads the variable at call time. The signer takes its density as a default
    // argument, evaluated on each call, so a later change of ratio shows up without building a new
    // signer.
    const live = createImageSigner(settings, () => ratio);
    expect(live.signImageUrl('a')).toContain('?dpi=2&s=');
    ratio = 2.625;
    expect(live.signImageUrl('a')).toContain('?dpi=2.625&s=');
    expect(live.signImageUrl('a', undefined, 1.5)).toContain('?dpi=1.5&s=');
  });

  // Each row overrides part of the settings and names the source expected to take the address. A
  // source counts as on only with both its base and its token, and the campaign source also needs
  // its host. When the campaign source is off, its images fall through to the web proxy if that is
  // on.
  it.each<[string, Partial<ImageCdnSettings>, string, 'unchanged' | 'proxy' | 'campaign']>([
    ['an empty address', {}, '', 'unchanged'],
    ['no web-proxy base', { proxyBase: '' }, 'https://x.test/a.png', 'unchanged'],
    ['a web-proxy base without its token', { proxyToken: '' }, 'https://x.test/a.png', 'unchanged'],
    [
      'no CDN at all',
      { proxyBase: '', campaignBase: '' },
      'http://media.backend.test/campaign-images/a.png',
      'unchanged',
    ],
    ['no campaign base', { campaignBase: '' }, 'http://media.backend.test/campaign-images/a.png', 'proxy'],
    ['no campaign host', { campaignImageHost: '' }, 'http://media.backend.test/campaign-images/a.png', 'proxy'],
    ['the campaign source alone', { proxyBase: '' }, 'http://media.backend.test/campaign-images/a.png', 'campaign'],
  ])('with %s the address is %s', (_case, changes, address, outcome) => {
    const signed = createImageSigner({ ...settings, ...changes }, () => 1).signImageUrl(address, thumb);
    // The outcome doubles as the first label of the expected host, so "proxy" checks for the proxy
    // base and "campaign" for the campaign base.
    if (outcome === 'unchanged') expect(signed).toBe(address);
    else expect(signed.startsWith(`https://${outcome}.cdn.test/`)).toBe(true);
  });

  // Skipping is a plain substring test on the whole address, so the fragment "adnetwork" matches
  // inside a longer host name. The address already on the CDN matches too, which keeps it from
  // being signed a second time.
  it.each([
    ['an app store image', 'https://lh3.ggpht.com/abc=w300', true],
    ['the other app store image host', 'https://play.googleusercontent.com/x', true],
    ['an address already on the CDN', 'https://proxy.cdn.test/a?dpi=1&s=0', true],
    ['the file CDN', 'https://files.backend.test/uploads/a.png', true],
    ['an ad network image', 'https://img.adnetwork.test/b.png', true],
    ['any other image', 'https://pics.example.test/a.png', false],
  ])('skips %s: %s', (_case, address, skipped) => {
    expect(signer.isSkipped(address)).toBe(skipped);
  });

  it('skips nothing for an empty skip list and no CDN', () => {
    // The empty bases must be filtered out of the skip list, because every text includes the empty
    // string and all images would then be skipped. No ratio is passed, as the default one is read
    // only when signing.
    const bare = createImageSigner({ ...settings, skip: [], proxyBase: '', campaignBase: '' });
    expect(bare.isSkipped('https://lh3.ggpht.com/abc')).toBe(false);
  });
});

describe('version comparison with 4.2.1', () => {
  it.each<[unknown, -1 | 0 | 1 | null, 'webp' | 'png']>([
    ['4.2', -1, 'png'],
    ['4.2.1', 0, 'webp'],
    ['4.3', 1, 'webp'],
    ['9', 1, 'webp'],
    ['10', 1, 'webp'],
    ['4.10', 1, 'webp'],
    ['4.2.1.0', 1, 'webp'],
    ['04.002.01', 0, 'webp'],
    ['4.1.9', -1, 'png'],
    ['3.99', -1, 'png'],
    ['4.2.0', -1, 'png'],
    ['4', -1, 'png'],
    ['4.2.1a', null, 'png'],
    ['v9', null, 'png'],
    ['9.0-beta', null, 'png'],
    ['4..2', null, 'png'],
    ['4.2.', null, 'png'],
    [' 9', null, 'png'],
    ['', null, 'png'],
    [undefined, null, 'png'],
    [null, null, 'png'],
    [9, 1, 'webp'],
    ['123456789012345678901234567890', 1, 'webp'],
  ])('%j compares %j and asks for %s', (version, order, format) => {
    expect(compareToWebpVersion(version)).toBe(order);
    // A version that cannot be compared gives null and falls back to PNG, the same format older
    // versions get.
    expect(imageFormatFor(version)).toBe(format);
  });

  it('is not comparable when the reference is not a version', () => {
    expect(compareVersions('4.2.1', '4.x')).toBeNull();
  });
});

describe('image CDN build settings', () => {
  const env = { API_HOST: 'api.example.test' };
  // Each case adds its variables on top of the same base environment, so a failure comes from what
  // the case adds.
  const resolve = (extra: Record<string, string>) => resolveBuildSettings({ ...env, ...extra }).imageCdn;

  it('leaves every part empty when nothing is set', () => {
    expect(resolve({})).toEqual({
      proxyBase: '',
      proxyToken: '',
      campaignBase: '',
      campaignToken: '',
      campaignImageHost: '',
      skip: [],
    });
  });

  it('reads the sources, trims the bases to their forms and splits the skip list', () => {
    // The two bases end differently because the signer joins them differently: the proxy path
    // brings its own "/", while the campaign base replaces a prefix that ended in one. In the skip
    // list, blanks around a fragment are trimmed and empty fragments dropped.
    expect(
      resolve({
        IMGCDN_PROXY_BASE: 'https://proxy.cdn.test/',
        IMGCDN_PROXY_TOKEN: 'Pq7Rs8Tu9Vw0Xy1Z',
        IMGCDN_CAMPAIGN_BASE: 'https://campaign.cdn.test',
        IMGCDN_CAMPAIGN_TOKEN: 'Ab2Cd3Ef4Gh5Ij6K',
        CAMPAIGN_IMAGE_HOST: 'media.backend.test:81',
        IMGCDN_SKIP: ' lh3.ggpht.com, ,cdn.test,',
      }),
    ).toEqual({
      proxyBase: 'https://proxy.cdn.test',
      proxyToken: 'Pq7Rs8Tu9Vw0Xy1Z',
      campaignBase: 'https://campaign.cdn.test/',
      campaignToken: 'Ab2Cd3Ef4Gh5Ij6K',
      campaignImageHost: 'media.backend.test:81',
      skip: ['lh3.ggpht.com', 'cdn.test'],
    });
  });

  // The patterns name the variable at fault where they can, so a case cannot pass on an unrelated
  // error.
  it.each([
    ['a base without its token', { IMGCDN_PROXY_BASE: 'https://p.test' }, /IMGCDN_PROXY_TOKEN is not/],
    ['a base that is not an address', { IMGCDN_CAMPAIGN_BASE: 'campaign.cdn.test' }, /IMGCDN_CAMPAIGN_BASE must be/],
    ['a base with a query', { IMGCDN_PROXY_BASE: 'https://p.test/?a=1', IMGCDN_PROXY_TOKEN: 't' }, /must be/],
    ['a campaign host with a scheme', { CAMPAIGN_IMAGE_HOST: 'http://m.test' }, /bare host name/],
  ])('fails clearly for %s', (_case, extra, message) => {
    expect(() => resolve(extra)).toThrow(message);
  });

  it('never repeats a token in its messages', () => {
    // The space makes the value invalid, which forces the resolver to report on the token itself.
    const secret = 'Zz9 Yy8Xx7Ww6Vv5';
    expect(() => resolve({ IMGCDN_PROXY_BASE: 'https://p.test', IMGCDN_PROXY_TOKEN: secret })).toThrow(
      /IMGCDN_PROXY_TOKEN must not contain white space/,
    );
    // The assertion above has already shown that this call throws, so the catch block is reached
    // and its check is not skipped silently.
    try {
      resolve({ IMGCDN_PROXY_BASE: 'https://p.test', IMGCDN_PROXY_TOKEN: secret });
    } catch (error) {
      expect(String(error)).not.toContain(secret);
    }
  });

  it("gives this build's tokens to the table by source", () => {
    // Comparing by source name catches the two tokens being swapped, which would otherwise only
    // show as rejected signatures.
    expect(Imgix).toEqual({ campaign: imageCdnSettings.campaignToken, proxy: imageCdnSettings.proxyToken });
  });
});
