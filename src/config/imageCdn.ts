import { md5 } from 'js-md5';
import { PixelRatio } from 'react-native';
import { buildSettings } from './settings';

/** The image CDN's per-build settings; the two tokens are secrets and are never logged or shown. */
export interface ImageCdnSettings {
  /** "https://" and the web-proxy source's host, no trailing "/"; empty turns the source off. */
  proxyBase: string;
  proxyToken: string;
  /** "https://", the campaign source's host and "/"; empty turns the source off. */
  campaignBase: string;
  campaignToken: string;
  /** The back end's campaign-image host, addressed as "http://<host>/campaign-images/". */
  campaignImageHost: string;
  /** Address fragments that are shown unchanged. */
  skip: readonly string[];
}

/** The CDN's two sources, each with its own signing token. */
export type ImageSourceName = 'campaign' | 'proxy';

export type ImageParameterValue = string | number;
export type ImageParameter = readonly [name: string, value: ImageParameterValue];
/** Sizing parameters in query order: a list of pairs, or a record in its insertion order. */
export type ImageParameters = readonly ImageParameter[] | Readonly<Record<string, ImageParameterValue>>;

export interface ImageSigner {
  /**
   * The signed CDN address of `address`; unchanged when no CDN source can take it. The density is
   * the pixel ratio unless given.
   */
  signImageUrl(address?: string, parameters?: ImageParameters, dpi?: number): string;
  /** Whether `address` must be shown as it is (skip list, or already on the CDN). */
  isSkipped(address: string): boolean;
}

const CAMPAIGN_PATH = '/campaign-images/';

// A lone surrogate has no UTF-8 form; it stands for U+FFFD, as a browser's URL parser writes it.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i]!;
  }
  return out;
}

/**
 * UTF-8 percent-encoding that leaves only letters, digits and - _ . ! ~ * ' ( ) as they are, with
 * uppercase hex: exactly the set encodeURIComponent keeps.
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function parameterList(parameters: ImageParameters | undefined): ImageParameter[] {
  if (parameters === undefined || parameters === null) return [];
  return Array.isArray(parameters) ? [...(parameters as readonly ImageParameter[])] : Object.entries(parameters);
}

// String() of a number is its shortest round-trip decimal form (2, 2.625, 150).
const written = (value: ImageParameterValue) => (typeof value === 'number' ? String(value) : value);

/** The query: the parameters in order, then the density last; nothing is encoded. */
export function imageQuery(parameters: ImageParameters | undefined, dpi: number): string {
  const pairs = parameterList(parameters).filter(([name]) => name !== 'dpi');
  pairs.push(['dpi', dpi]);
  return `?${pairs.map(([name, value]) => `${name}=${written(value)}`).join('&')}`;
}

const usableRatio = (ratio: number) => (Number.isFinite(ratio) && ratio > 0 ? ratio : 1);

/** A signer over the given settings and pixel ratio (the device's, by default). */
export function createImageSigner(
  settings: ImageCdnSettings,
  pixelRatio: () => number = () => PixelRatio.get(),
): ImageSigner {
  const tokens: Readonly<Record<ImageSourceName, string>> = {
    campaign: settings.campaignToken,
    proxy: settings.proxyToken,
  };
  const campaignPrefix = settings.campaignImageHost ? `http://${settings.campaignImageHost}${CAMPAIGN_PATH}` : '';
  // A source lacking its base or token is off, so its images stay as they are rather than break.
  const campaignOn = campaignPrefix !== '' && settings.campaignBase !== '' && tokens.campaign !== '';
  const proxyOn = settings.proxyBase !== '' && tokens.proxy !== '';
  // The CDN's own addresses count as skipped too, so nothing is ever signed twice.
  const skip = [...settings.skip, settings.proxyBase, settings.campaignBase].filter((fragment) => fragment !== '');

  function route(address: string): { base: string; path: string; token: string } | null {
    const at = campaignOn ? address.indexOf(campaignPrefix) : -1;
    if (at >= 0) {
      const before = address.slice(0, at);
      const after = address.slice(at + campaignPrefix.length);
      return {
        base: before + settings.campaignBase + after,
        path: `/${percentEncode(before + after)}`,
        token: tokens.campaign,
      };
    }
    if (!proxyOn) return null;
    const path = `/${percentEncode(address)}`;
    return { base: settings.proxyBase + path, path, token: tokens.proxy };
  }

  return {
    signImageUrl(address = '', parameters, dpi = pixelRatio()) {
      if (address === '') return address;
      const target = route(address);
      if (target === null) return address;
      const query = imageQuery(parameters, usableRatio(dpi));
      const signature = md5(target.token + target.path + query);
      return `${target.base}${query}&s=${signature}`;
    },
    isSkipped(address) {
      return skip.some((fragment) => address.includes(fragment));
    },
  };
}

/** This build's image CDN settings. */
export const imageCdnSettings: ImageCdnSettings = buildSettings.imageCdn;

/** The signing tokens of this build, by source. */
export const Imgix: Readonly<Record<ImageSourceName, string>> = {
  campaign: imageCdnSettings.campaignToken,
  proxy: imageCdnSettings.proxyToken,
};

const buildSigner = createImageSigner(imageCdnSettings);

/**
 * The signed CDN address of `address` with the sizing parameters, for this build's CDN and, unless
 * `dpi` is given, this device's pixel ratio.
 */
export function signImageUrl(address?: string, parameters?: ImageParameters, dpi?: number): string {
  return buildSigner.signImageUrl(address, parameters, dpi);
}

/** Whether this build shows `address` unchanged instead of through the CDN. */
export function isSkippedImage(address: string): boolean {
  return buildSigner.isSkipped(address);
}

const WEBP_VERSION = '4.2.1';

// Each part must be digits only; a part that is not (an empty one included) makes the text no version.
function versionParts(version: string): string[] | null {
  const parts = version.split('.');
  return parts.every((part) => /^[0-9]+$/.test(part)) ? parts.map((part) => part.replace(/^0+(?=.)/, '')) : null;
}

// Digit texts without leading zeros compare by length, then digit by digit, at any size.
const compareDigits = (a: string, b: string) =>
  a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;

/**
 * Compares two dotted versions part by part from the left: -1, 0 or 1, or null when either is not
 * made of digit parts. A version that runs out of parts first, its parts all equal, is the smaller.
 */
export function compareVersions(version: string, reference: string): -1 | 0 | 1 | null {
  const mine = versionParts(version);
  const theirs = versionParts(reference);
  if (mine === null || theirs === null) return null;
  for (let i = 0; i < mine.length; i += 1) {
    const other = theirs[i];
    if (other === undefined) return 1;
    const order = compareDigits(mine[i]!, other);
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return mine.length === theirs.length ? 0 : -1;
}

/** `systemVersion` compared with the first version that shows WebP; null when it is absent or not comparable. */
export function compareToWebpVersion(systemVersion: unknown): -1 | 0 | 1 | null {
  const text =
    typeof systemVersion === 'number' && Number.isFinite(systemVersion) ? String(systemVersion) : systemVersion;
  if (typeof text !== 'string' || text === '') return null;
  return compareVersions(text, WEBP_VERSION);
}

/** The image format to ask for: WebP from version 4.2.1 on, PNG otherwise. */
export function imageFormatFor(systemVersion: unknown): 'webp' | 'png' {
  const order = compareToWebpVersion(systemVersion);
  return order !== null && order >= 0 ? 'webp' : 'png';
}
