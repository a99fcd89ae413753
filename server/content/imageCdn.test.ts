/*
 * Tests the signed image proxy and campaign source, the plain picture routes they draw from, the
 * token defaults and the cache of resized pictures. Most tests build an address with signImageUrl,
 * fetch it from one running server and measure the answer with sharp, so signing and verification
 * are checked against each other. The cache tests need no server and pass in drawing functions of
 * known size.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import {
  CAMPAIGN_TOKEN_ENV,
  DEMO_IMAGE_TOKENS,
  imageSignature,
  MAX_OUTPUT_PIXELS,
  PROXY_TOKEN_ENV,
  ResizedCache,
  resolveImageTokens,
  signImageUrl,
  type ImageTokens,
  type SigningSetup,
  type SizingParameters,
} from './imageCdn';
import { BANNER_SIZE, CAMPAIGN_SIZE, ICON_SIZE } from './pictures';
import { url } from '../testing/testSupport';

// Not the demo values, so a test that passes cannot lean on the defaults.
const TOKENS: ImageTokens = { proxy: 'testProxyTokenA1', campaign: 'testCampTokenB22' };

let server: TestServer;
let setup: SigningSetup;
let icon: string;
let banner: string;
let campaign: string;

beforeAll(async () => {
  // The server gets its own tokens, and the setup below must carry the same ones or the signed
  // addresses would be refused.
  server = await startServer({ port: 0, memory: true, imageTokens: TOKENS });
  const host = `localhost:${server.port}`;
  setup = {
    proxyBase: `http://${host}/imgcdn/proxy`,
    campaignBase: `http://${host}/imgcdn/campaign/`,
    campaignHost: host,
    tokens: TOKENS,
  };
  icon = `http://127.0.0.1:${server.port}/img/src/maps-icon.png`;
  banner = `http://127.0.0.1:${server.port}/img/src/maps-banner.png`;
  campaign = `http://${host}/campaign-images/spring-picks.png`;
});
afterAll(() => server.close());

/**
 * Order counts, because the signature covers the query text as written, not a sorted form of it.
 */
const CROP_WEBP: SizingParameters = [
  ['fit', 'crop'],
  ['fm', 'webp'],
];

async function picture(address: string) {
  const response = await fetch(address);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

/**
 * Reads the size from the bytes themselves, so a wrong content type or a picture left unscaled
 * cannot pass for the right one.
 */
async function size(bytes: Buffer) {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}

describe('signImageUrl', () => {
  it('signs the lowercase hex MD5 of token, path and query', () => {
    // The dpi is appended after the given parameters and is signed with them; the s parameter
    // comes last and is not part of the signed text.
    const signed = signImageUrl(icon, [...CROP_WEBP, ['h', 35], ['w', 35]], 3, setup);
    const path = `/${encodeURIComponent(icon)}`;
    const query = '?fit=crop&fm=webp&h=35&w=35&dpi=3';
    expect(signed).toBe(`${setup.proxyBase}${path}${query}&s=${imageSignature(TOKENS.proxy, path, query)}`);
    expect(signed).toMatch(/&s=[0-9a-f]{32}$/);
  });

  it('keeps a campaign file name unencoded in the address', () => {
    // The file name stays plain in the address while its encoded form is what gets signed. A
    // fractional dpi is written out as it is.
    const signed = signImageUrl(campaign, [['w', 112]], 2.625, setup);
    expect(signed.startsWith(`${setup.campaignBase}spring-picks.png?w=112&dpi=2.625&s=`)).toBe(true);
  });
});

describe('picture sources', () => {
  it.each([
    ['/img/src/maps-icon.png', ICON_SIZE, ICON_SIZE],
    ['/img/src/maps-banner.png', BANNER_SIZE.width, BANNER_SIZE.height],
    ['/campaign-images/spring-picks.png', CAMPAIGN_SIZE.width, CAMPAIGN_SIZE.height],
    ['/campaign-images/new-arrivals.png', CAMPAIGN_SIZE.width, CAMPAIGN_SIZE.height],
  ])('serves %s as PNG', async (route, width, height) => {
    const { response, bytes } = await picture(url(server, route));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(await size(bytes)).toEqual({ width, height, format: 'png' });
  });

  // The three misses are an unknown app, a name with neither the icon nor the banner ending, and
  // an unknown campaign file.
  it.each([['/img/src/nothing-icon.png'], ['/img/src/maps.png'], ['/campaign-images/other.png']])(
    'answers %s with 404',
    async (route) => {
      expect((await fetch(url(server, route))).status).toBe(404);
    },
  );
});

describe('web-proxy source', () => {
  it.each([
    [35, 35, 3],
    [112, 75, 2.625],
    [150, 150, 1],
  ])('crops to %i x %i at dpi %d as WebP', async (w, h, dpi) => {
    const { response, bytes } = await picture(signImageUrl(banner, [...CROP_WEBP, ['h', h], ['w', w]], dpi, setup));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('cache-control')).toMatch(/max-age=[1-9]\d*/);
    // Each side is scaled and rounded separately: 112 x 75 at 2.625 gives 294 x 196.875, so the
    // picture is 294 x 197.
    expect(await size(bytes)).toEqual({ width: Math.round(w * dpi), height: Math.round(h * dpi), format: 'webp' });
  });

  it('gives PNG when asked', async () => {
    const signed = signImageUrl(
      icon,
      [
        ['fit', 'crop'],
        ['fm', 'png'],
        ['h', 40],
        ['w', 60],
      ],
      2,
      setup,
    );
    const { response, bytes } = await picture(signed);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(await size(bytes)).toEqual({ width: 120, height: 80, format: 'png' });
  });

  it('fits inside the box without fit=crop, keeping the shape', async () => {
    const { bytes } = await picture(
      signImageUrl(
        banner,
        [
          ['fm', 'png'],
          ['h', 100],
          ['w', 100],
        ],
        1,
        setup,
      ),
    );
    // Without fit=crop the box is a limit, not the final size: the wide banner reaches the full
    // 100 across and only 67 down.
    expect(await size(bytes)).toEqual({ width: 100, height: 67, format: 'png' });
  });

  // Every case alters the address after signing. The row of zeros has the length of a real MD5, so
  // it gets past the length comparison and is refused on its content.
  it.each([
    ['no signature', (signed: string) => signed.replace(/&s=.*$/, '')],
    ['a wrong signature', (signed: string) => signed.replace(/&s=.*$/, `&s=${'0'.repeat(32)}`)],
    ['a changed size', (signed: string) => signed.replace('w=35', 'w=36')],
    ['a changed address', (signed: string) => signed.replace('maps-icon', 'maps-banner')],
    ['an empty signature', (signed: string) => signed.replace(/&s=.*$/, '&s=')],
  ])('refuses %s with 403', async (_name, tamper) => {
    const signed = signImageUrl(icon, [...CROP_WEBP, ['h', 35], ['w', 35]], 3, setup);
    const response = await fetch(tamper(signed));
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Shows that the demo token is a default and not a second key: once a server has its own, the
  // demo one no longer opens it.
  it('refuses an address signed with the demo token when the server has its own', async () => {
    const signed = signImageUrl(icon, [...CROP_WEBP, ['h', 35], ['w', 35]], 3, { ...setup, tokens: DEMO_IMAGE_TOKENS });
    expect((await fetch(signed)).status).toBe(403);
  });

  // These addresses carry valid signatures, so a 400 rather than a 403 shows that the refusal
  // comes from the check of the target. The /api case passes the own-address check and fails
  // because its path is no picture folder.
  it.each([
    ['another host', () => 'https://images.example.com/photo.png'],
    ['another port', () => `http://127.0.0.1:${server.port === 1 ? 2 : 1}/img/src/maps-icon.png`],
    ['a non-picture path of this server', () => `http://127.0.0.1:${server.port}/api`],
    ['a file address', () => 'file:///etc/passwd'],
    ['no address', () => 'not a url'],
  ])('refuses %s with 400, even when signed', async (_name, address) => {
    const response = await fetch(signImageUrl(address(), [...CROP_WEBP, ['h', 35], ['w', 35]], 3, setup));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // The picture is looked up before the sizing is read, and a good address with an unknown name is
  // a 404, not a 400.
  it('answers a signed address of an unknown picture with 404', async () => {
    const address = `http://127.0.0.1:${server.port}/img/src/unknown-icon.png`;
    expect((await fetch(signImageUrl(address, CROP_WEBP, 1, setup))).status).toBe(404);
  });

  // The box of 2000 x 2000 respects the limit per side, but dpi 2 makes it 16,000,000 pixels
  // against a cap of 4,194,304. A missing side follows the picture's shape: w=1100 at dpi 2 makes
  // the square icon 2200 x 2200, or 4,840,000. The last case needs the banner, since h=900 would
  // make the icon 1800 x 1800, or 3,240,000, which is allowed.
  it.each([
    ['an unknown format', [['fm', 'bmp']], 1],
    ['the format "__proto__"', [['fm', '__proto__']], 1],
    ['the format "constructor"', [['fm', 'constructor']], 1],
    ['a huge width', [['w', 100000]], 1],
    ['a negative height', [['h', -3]], 1],
    [
      'a box past the pixel cap',
      [
        ['w', 2000],
        ['h', 2000],
      ],
      2,
    ],
    ['a width whose square picture passes the pixel cap', [['w', 1100]], 2],
    ['a height whose wide banner passes the pixel cap', [['h', 900]], 2, 'banner'],
  ] as Array<[string, SizingParameters, number, string?]>)(
    'refuses %s with 400',
    async (_name, parameters, dpi, picked) => {
      const response = await fetch(signImageUrl(picked === 'banner' ? banner : icon, parameters, dpi, setup));
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  // The cap is 2048 x 2048, so side is 1024 and dpi 2 brings it to the cap exactly. The server
  // refuses only what is greater, so this must pass.
  it('serves a picture of exactly the pixel cap', async () => {
    const side = Math.sqrt(MAX_OUTPUT_PIXELS) / 2;
    const { response, bytes } = await picture(signImageUrl(icon, [...CROP_WEBP, ['h', side], ['w', side]], 2, setup));
    expect(response.status).toBe(200);
    expect(await size(bytes)).toEqual({ width: side * 2, height: side * 2, format: 'webp' });
  });
});

describe('campaign source', () => {
  it('crops a campaign banner to the requested size', async () => {
    const { response, bytes } = await picture(signImageUrl(campaign, [...CROP_WEBP, ['h', 75], ['w', 112]], 2, setup));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(await size(bytes)).toEqual({ width: 224, height: 150, format: 'webp' });
  });

  // Signs the campaign address with the proxy token, which is valid on the other source, so the
  // refusal shows that the two are not interchangeable.
  it('takes its own token, not the proxy one', async () => {
    const signed = signImageUrl(campaign, [...CROP_WEBP, ['h', 75], ['w', 112]], 2, {
      ...setup,
      tokens: { proxy: TOKENS.proxy, campaign: TOKENS.proxy },
    });
    expect((await fetch(signed)).status).toBe(403);
  });

  // This address uses localhost, so it goes through the campaign source and its own lookup, not
  // the proxy's.
  it('answers an unknown campaign picture with 404', async () => {
    const address = `http://localhost:${server.port}/campaign-images/none.png`;
    expect((await fetch(signImageUrl(address, CROP_WEBP, 1, setup))).status).toBe(404);
  });
});

describe('resolveImageTokens', () => {
  // Each token is resolved separately, so the environment can supply the proxy token while the
  // campaign one stays at its demo value.
  it('takes options first, then the environment, then the demo values', () => {
    const env = { [PROXY_TOKEN_ENV]: 'envProxyToken001', [CAMPAIGN_TOKEN_ENV]: '' };
    expect(resolveImageTokens({}, {})).toEqual(DEMO_IMAGE_TOKENS);
    expect(resolveImageTokens({}, env)).toEqual({ proxy: 'envProxyToken001', campaign: DEMO_IMAGE_TOKENS.campaign });
    expect(resolveImageTokens({ proxy: 'optionToken00001' }, env).proxy).toBe('optionToken00001');
  });

  it('has demo values of 16 letters and digits', () => {
    for (const token of Object.values(DEMO_IMAGE_TOKENS)) expect(token).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});

describe('ResizedCache', () => {
  const bytes = (n: number) => () => Promise.resolve(Buffer.alloc(n));
  // The cache counts a picture's bytes in a promise callback that may run after take has resolved;
  // setImmediate waits until such callbacks are done.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  // Three pictures of 40 bytes make 120, over the budget of 100, so "a" goes and 80 bytes in two
  // pictures remain. Asking for "c" then draws nothing, while "a" must be drawn again, hence one
  // drawing.
  it('keeps pictures within its byte budget, oldest out first', async () => {
    const cache = new ResizedCache(100);
    for (const key of ['a', 'b', 'c']) await cache.take(key, bytes(40));
    await settled();
    expect(cache.bytes).toBe(80);
    expect(cache.size).toBe(2);
    let drawn = 0;
    await cache.take('c', () => ((drawn += 1), Promise.resolve(Buffer.alloc(40))));
    await cache.take('a', () => ((drawn += 1), Promise.resolve(Buffer.alloc(40))));
    expect(drawn).toBe(1);
  });

  // Once drawn, the 500 bytes push the total to 510; eviction drops "small" and then "huge"
  // itself, but the caller already holds the promise and still gets the bytes.
  it('serves a picture larger than the whole budget without keeping it', async () => {
    const cache = new ResizedCache(100);
    await cache.take('small', bytes(10));
    expect((await cache.take('huge', bytes(500))).length).toBe(500);
    await settled();
    expect(cache.bytes).toBeLessThanOrEqual(100);
    expect(cache.size).toBeLessThanOrEqual(1);
  });

  it('shares one drawing between requests in flight and forgets a failed one', async () => {
    const cache = new ResizedCache(100);
    let drawn = 0;
    const failing = () => ((drawn += 1), Promise.reject(new Error('no')));
    // Both calls are made before either drawing can settle, so the second finds the first's entry
    // and shares its promise, rejection included.
    const [first, second] = [cache.take('x', failing), cache.take('x', failing)];
    await expect(first).rejects.toThrow('no');
    await expect(second).rejects.toThrow('no');
    await settled();
    expect(drawn).toBe(1);
    expect(cache.size).toBe(0);
    // The failed entry was removed, so the same key is drawn afresh instead of repeating the old
    // error.
    expect((await cache.take('x', bytes(5))).length).toBe(5);
  });
});
