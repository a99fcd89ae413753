// The picture sources (/img/src/, /campaign-images/) and a stand-in for the image CDN that the
// app routes remote pictures through: two signed sources that crop, scale and convert.
import { createHash, timingSafeEqual } from 'node:crypto';
import express, { type NextFunction, type Request, type RequestHandler, type Response, type Router } from 'express';
import sharp, { type FitEnum } from 'sharp';
import { campaignImage, catalogueImage, wikiImage, type PictureSource } from './catalogue';
import { logText, type Logger } from '../http/log';
import { drawPicture, pictureKey, pictureSize } from './pictures';
import { isOwnAddress, parseAddress, type SiteInfo } from '../http/site';

export interface ImageTokens {
  proxy: string;
  campaign: string;
}

// Demo values only, the same as the app's demo build carries; a deployment sets its own.
export const DEMO_IMAGE_TOKENS: Readonly<ImageTokens> = Object.freeze({
  proxy: 'demoProxyToken01',
  campaign: 'demoCampaignTk02',
});

export const PROXY_TOKEN_ENV = 'IMGCDN_PROXY_TOKEN';
export const CAMPAIGN_TOKEN_ENV = 'IMGCDN_CAMPAIGN_TOKEN';

export const PROXY_PREFIX = '/imgcdn/proxy';
export const CAMPAIGN_PREFIX = '/imgcdn/campaign';
export const CAMPAIGN_IMAGES_PATH = '/campaign-images/';

export const SOURCE_MAX_AGE_S = 3600;
export const RESIZED_MAX_AGE_S = 86400;
// Upper bounds that keep one request from asking for an enormous picture. The signing tokens
// ship in every build of the app, so anyone can sign an address: these caps, not the
// signature, bound what a request costs.
export const MAX_DIMENSION = 2000;
export const MAX_DPI = 5;
// Device pixels of one answer (w × h × dpi²): a tablet-wide banner at the densest screens.
export const MAX_OUTPUT_PIXELS = 2048 * 2048;
// What the resized pictures kept for later requests may take in all.
export const MAX_RESIZED_BYTES = 64 * 1024 * 1024;

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Options first, then the environment given (the names the app's build reads), then the demo values.
export function resolveImageTokens(options: Partial<ImageTokens> = {}, env: NodeJS.ProcessEnv = {}): ImageTokens {
  return {
    proxy: given(options.proxy) ?? given(env[PROXY_TOKEN_ENV]) ?? DEMO_IMAGE_TOKENS.proxy,
    campaign: given(options.campaign) ?? given(env[CAMPAIGN_TOKEN_ENV]) ?? DEMO_IMAGE_TOKENS.campaign,
  };
}

// Lowercase hex MD5 of token, path and query, the CDN's signing rule.
export function imageSignature(token: string, path: string, query: string): string {
  return createHash('md5')
    .update(token + path + query)
    .digest('hex');
}

// Everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) becomes %XX of its UTF-8 bytes, as the app encodes.
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

export interface SigningSetup {
  // The web-proxy source's base, without a trailing slash.
  proxyBase: string;
  // The campaign source's base, with its trailing slash.
  campaignBase: string;
  // The host the campaign images are addressed under ("localhost:8080").
  campaignHost: string;
  tokens: ImageTokens;
}

export type SizingParameters = Array<[string, string | number]>;

function replaceFirst(text: string, find: string, replacement: string): string {
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + find.length);
}

// The signed CDN address the app builds for a picture, for tests and tools.
export function signImageUrl(address: string, parameters: SizingParameters, dpi: number, setup: SigningSetup): string {
  const campaignPrefix = `http://${setup.campaignHost}${CAMPAIGN_IMAGES_PATH}`;
  let path: string;
  let base: string;
  let token: string;
  if (address.includes(setup.campaignHost)) {
    path = `/${percentEncode(replaceFirst(address, campaignPrefix, ''))}`;
    base = replaceFirst(address, campaignPrefix, setup.campaignBase);
    token = setup.tokens.campaign;
  } else {
    path = `/${percentEncode(address)}`;
    base = setup.proxyBase + path;
    token = setup.tokens.proxy;
  }
  const query = `?${[...parameters, ['dpi', dpi]].map(([name, value]) => `${name}=${value}`).join('&')}`;
  return `${base}${query}&s=${imageSignature(token, path, query)}`;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).setHeader('Cache-Control', 'no-store');
  res.json({ error: message });
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new Refusal(400, 'Malformed percent-encoding');
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

interface SignedRequest {
  // After the source's prefix, exactly as sent.
  path: string;
  // The parameters before "&s=".
  parameters: URLSearchParams;
}

// Checks the signature of a request to one source; `paths` are the spellings of the path that
// may have been signed.
function verify(req: Request, prefix: string, token: string, paths: (path: string) => string[]): SignedRequest {
  const raw = req.originalUrl;
  const queryAt = raw.indexOf('?');
  const path = (queryAt < 0 ? raw : raw.slice(0, queryAt)).slice(prefix.length);
  const rawQuery = queryAt < 0 ? '' : raw.slice(queryAt + 1);
  if (!path.startsWith('/') || path.length < 2) throw new Refusal(404, 'Not found');
  const signatureAt = rawQuery.lastIndexOf('&s=');
  if (signatureAt < 0) throw new Refusal(403, 'Missing signature');
  const signature = rawQuery.slice(signatureAt + 3).toLowerCase();
  const query = `?${rawQuery.slice(0, signatureAt)}`;
  if (!paths(path).some((candidate) => sameText(imageSignature(token, candidate, query), signature))) {
    throw new Refusal(403, 'Invalid signature');
  }
  return { path, parameters: new URLSearchParams(rawQuery.slice(0, signatureAt)) };
}

function pictureAt(url: URL): PictureSource {
  const folder = /^\/(img\/src|img\/wiki|campaign-images)\/([^/]+)$/.exec(url.pathname);
  if (!folder) throw new Refusal(400, "Only this server's pictures can be fetched");
  const name = decoded(folder[2] as string);
  const find = { 'img/src': catalogueImage, 'img/wiki': wikiImage, 'campaign-images': campaignImage }[
    folder[1] as string
  ];
  const source = find?.(name);
  if (!source) throw new Refusal(404, 'No such picture');
  return source;
}

type Format = 'webp' | 'png' | 'jpeg';

interface Sizing {
  width?: number;
  height?: number;
  fit: keyof FitEnum;
  enlarge: boolean;
  format: Format;
}

function dimension(parameters: URLSearchParams, name: string, max: number): number | undefined {
  const text = parameters.get(name);
  if (text === null || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value > max) throw new Refusal(400, `${name} must be from 0 to ${max}`);
  return value;
}

// A Map, so a name such as "__proto__" finds nothing.
const FORMATS = new Map<string, Format>([
  ['webp', 'webp'],
  ['png', 'png'],
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
]);

// The device pixels of the answer: a side left out follows the picture's shape.
function outputPixels(sizing: Sizing, source: PictureSource): number {
  const { width, height } = pictureSize(source);
  const w = sizing.width ?? (sizing.height === undefined ? width : (sizing.height * width) / height);
  const h = sizing.height ?? (sizing.width === undefined ? height : (sizing.width * height) / width);
  return w * h;
}

function sizingOf(parameters: URLSearchParams, source: PictureSource): Sizing {
  const dpi = dimension(parameters, 'dpi', MAX_DPI) ?? 1;
  const scaled = (name: string) => {
    const value = dimension(parameters, name, MAX_DIMENSION);
    return value === undefined ? undefined : Math.max(1, Math.round(value * dpi));
  };
  const fm = parameters.get('fm') ?? 'png';
  const format = FORMATS.get(fm);
  if (!format) throw new Refusal(400, `Unsupported format "${logText(fm)}"`);
  const fitName = parameters.get('fit');
  // crop fills the box exactly; scale stretches; max never enlarges; anything else fits inside.
  const fit: Sizing['fit'] = fitName === 'crop' ? 'cover' : fitName === 'scale' ? 'fill' : 'inside';
  const sizing: Sizing = { width: scaled('w'), height: scaled('h'), fit, enlarge: fitName !== 'max', format };
  if (outputPixels(sizing, source) > MAX_OUTPUT_PIXELS) {
    throw new Refusal(400, `A picture has at most ${MAX_OUTPUT_PIXELS} pixels (w × h × dpi²)`);
  }
  return sizing;
}

// Resized pictures by their sizing, oldest out first once their bytes pass the budget. A picture
// counts from the moment it is drawn; one larger than the whole budget is served but not kept.
export class ResizedCache {
  private readonly pictures = new Map<string, { picture: Promise<Buffer>; bytes: number }>();
  private keptBytes = 0;

  constructor(private readonly maxBytes = MAX_RESIZED_BYTES) {}

  get bytes(): number {
    return this.keptBytes;
  }

  get size(): number {
    return this.pictures.size;
  }

  take(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.pictures.get(key);
    if (kept) return kept.picture;
    const entry = { picture: draw(), bytes: 0 };
    this.pictures.set(key, entry);
    entry.picture.then(
      (buffer) => {
        if (this.pictures.get(key) !== entry) return;
        entry.bytes = buffer.length;
        this.keptBytes += entry.bytes;
        this.evict();
      },
      () => this.drop(key, entry),
    );
    return entry.picture;
  }

  private drop(key: string, entry: { bytes: number }): void {
    if (this.pictures.get(key) !== entry) return;
    this.pictures.delete(key);
    this.keptBytes -= entry.bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.pictures) {
      if (this.keptBytes <= this.maxBytes) return;
      this.drop(key, entry);
    }
  }
}

async function render(source: PictureSource, sizing: Sizing): Promise<Buffer> {
  let image = sharp(await drawPicture(source));
  if (sizing.width !== undefined || sizing.height !== undefined) {
    image = image.resize({
      width: sizing.width,
      height: sizing.height,
      fit: sizing.fit,
      position: 'centre',
      withoutEnlargement: !sizing.enlarge,
    });
  }
  return image.toFormat(sizing.format).toBuffer();
}

function resizedPicture(cache: ResizedCache, source: PictureSource, sizing: Sizing): Promise<Buffer> {
  const key = [pictureKey(source), sizing.width, sizing.height, sizing.fit, sizing.enlarge, sizing.format].join('|');
  return cache.take(key, () => render(source, sizing));
}

export interface ImageRouterOptions {
  site: SiteInfo;
  tokens: ImageTokens;
  log: Logger;
  cache?: ResizedCache;
}

export function createImageRouter({ site, tokens, log, cache = new ResizedCache() }: ImageRouterOptions): Router {
  const router = express.Router();

  const sendPicture = async (res: Response, picture: Promise<Buffer>, type: string, maxAge: number) => {
    const bytes = await picture;
    res.setHeader('Cache-Control', `public, max-age=${maxAge}`);
    res.type(type).send(bytes);
  };

  const source =
    (find: (name: string) => PictureSource | undefined): RequestHandler =>
    async (req, res) => {
      const found = find(String(req.params.name));
      if (!found) {
        refuse(res, 404, 'No such picture');
        return;
      }
      await sendPicture(res, drawPicture(found), 'image/png', SOURCE_MAX_AGE_S);
    };
  router.get('/img/src/:name', source(catalogueImage));
  router.get('/img/wiki/:name', source(wikiImage));
  router.get(`${CAMPAIGN_IMAGES_PATH}:name`, source(campaignImage));

  const cdn =
    (prefix: string, token: string, resolve: (path: string) => PictureSource, paths = (path: string) => [path]) =>
    async (req: Request, res: Response, next: NextFunction) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        next();
        return;
      }
      let picture: Promise<Buffer>;
      let format: Format;
      try {
        const { path, parameters } = verify(req, prefix, token, paths);
        const found = resolve(path);
        const sizing = sizingOf(parameters, found);
        format = sizing.format;
        picture = resizedPicture(cache, found, sizing);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        log.info(`GET ${prefix} ${error.status} ${error.message}`);
        refuse(res, error.status, error.message);
        return;
      }
      await sendPicture(res, picture, `image/${format}`, RESIZED_MAX_AGE_S);
    };

  // The proxied path is "/" and the whole original address, percent-encoded.
  router.use(
    PROXY_PREFIX,
    cdn(PROXY_PREFIX, tokens.proxy, (path) => {
      const address = parseAddress(decoded(path.slice(1)));
      if (!address || !isOwnAddress(site, address))
        throw new Refusal(400, "Only this server's pictures can be fetched");
      return pictureAt(address);
    }),
  );
  router.use(
    CAMPAIGN_PREFIX,
    cdn(
      CAMPAIGN_PREFIX,
      tokens.campaign,
      (path) => {
        const found = campaignImage(decoded(path.slice(1)));
        if (!found) throw new Refusal(404, 'No such picture');
        return found;
      },
      campaignPaths,
    ),
  );
  return router;
}

// The app keeps a campaign file name as it is in the address but signs its encoded form; both
// spellings are the same for plain file names.
function campaignPaths(path: string): string[] {
  const encoded = `/${percentEncode(decoded(path.slice(1)))}`;
  return encoded === path ? [path] : [path, encoded];
}
