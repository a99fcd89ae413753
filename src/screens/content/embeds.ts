import { contentSettings, type VideoServiceSettings } from '../../config/content';

// The players' shape: 1.6623376623376624 is the service's own width-to-height ratio.
const EMBED_RATIO = 1.6623376623376624;

export interface EmbedDimensions {
  width: number;
  height: number;
}

/** An embedded player as wide as the window, in the player's proportions. */
export const getEmbeddableDimensions = (width: number): EmbedDimensions => ({
  width,
  height: Math.floor(width / EMBED_RATIO),
});

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The raw value of a query parameter of an address, or undefined when it has none. */
export function getQueryParam(name: string, address: string): string | undefined {
  const match = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(address);
  return match ? match[1] : undefined;
}

const embedPrefix = (video: VideoServiceSettings): string => `${video.embedBase}/embed/`;

/** A watch or short link of the video service as the address of its player; any other address unchanged. */
export function toVideoEmbedUrl(address: string, video: VideoServiceSettings = contentSettings.video): string {
  if (video.domain === '' || typeof address !== 'string') return address;
  const watch = `${video.domain}/watch`;
  const embed = `${video.domain}/embed`;
  const short = video.shortHost === '' ? null : `${video.shortHost}/`;
  if (address.includes(`${embed}/`)) return address;
  if (address.includes(watch)) {
    const id = getQueryParam('v', address);
    // A watch link that names no video has no player to show.
    return id ? embedPrefix(video) + id : address;
  }
  if (short !== null && address.includes(short))
    return embedPrefix(video) + address.slice(address.lastIndexOf('/') + 1);
  return address;
}

const parsed = (address: string): URL | null => {
  try {
    return new URL(address);
  } catch {
    return null;
  }
};

/**
 * True for the address of one of the video service's own players: the scheme of the configured
 * player base (https in a real build), its host or the service's domain, and an "/embed/" path.
 */
export function isVideoPlayerAddress(address: string, video: VideoServiceSettings = contentSettings.video): boolean {
  const base = video.embedBase === '' ? null : parsed(video.embedBase);
  const url = parsed(address);
  if (!base || !url || url.username !== '' || url.password !== '') return false;
  const hosts = [base.host, video.domain.toLowerCase()];
  return url.protocol === base.protocol && hosts.includes(url.host) && /^\/embed\/[^/]+/.test(url.pathname);
}

// What a player frame needs; anything else an article's HTML puts on it (handlers, srcdoc) is dropped.
export const FRAME_ATTRIBUTES: ReadonlySet<string> = new Set([
  'src',
  'width',
  'height',
  'title',
  'allow',
  'allowfullscreen',
  'frameborder',
]);

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escapeAttribute = (value: string): string => value.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);

export type AttributeRewrite = (value: string) => string;

const FRAME_STYLE = 'style= "width:90%; height:100%;"';

/**
 * The HTML of an embedded player: a frame of the video service only, with its allowed attributes
 * in their order, each value escaped. Anything else (another tag, another address) gives "".
 */
export function buildEmbedTag(
  name: string,
  attributes: Readonly<Record<string, unknown>>,
  selfClosing = false,
  rewrites: Readonly<Record<string, AttributeRewrite>> = {},
  video: VideoServiceSettings = contentSettings.video,
): string {
  if (name.toLowerCase() !== 'iframe') return '';
  const rewrite: Record<string, AttributeRewrite> = { src: (value) => toVideoEmbedUrl(value, video), ...rewrites };
  const written: string[] = [];
  let source: string | null = null;
  for (const [attribute, raw] of Object.entries(attributes)) {
    const key = attribute.toLowerCase();
    if (!FRAME_ATTRIBUTES.has(key) || typeof raw !== 'string') continue;
    const value = Object.prototype.hasOwnProperty.call(rewrite, key) ? rewrite[key]!(raw) : raw;
    if (key === 'src') source = value;
    written.push(`${key}="${escapeAttribute(value)}"`);
  }
  if (source === null || !isVideoPlayerAddress(source, video)) return '';
  const ending = selfClosing ? `${FRAME_STYLE}/>` : `${FRAME_STYLE} ></iframe>`;
  return `<iframe ${written.join(' ')} ${ending}`;
}

/** The document an embed's web view shows: the tag, given the view's size unless it names its own. */
export function embedDocument(html: string, width: number, height: number): string {
  const pieces = html.split('>');
  let opening = pieces[0] ?? '';
  if (!opening.includes('width=')) opening += ` width="${width}"`;
  if (!opening.includes('height=')) opening += ` height="${height}"`;
  pieces[0] = opening;
  return `<html><head><style>body,iframe{margin:0;padding:0;}</style></head><body>${pieces.join('>')}</body></html>`;
}
