// Draws the catalogue's pictures and the campaign banners from SVG shapes, so every picture
// the demo serves is made here. Each is drawn once and then kept: their number is bounded by
// the catalogue.
import sharp from 'sharp';
import type { PictureSource } from './catalogue';
import { SHAPE_COUNT } from './catalogueData';
import { WIKI_PICTURES, type WikiPictureName } from './wiki';

/**
 * Used both as the side of the drawing and in pictureSize, so the size reported for an icon
 * matches the PNG that is drawn.
 */
export const ICON_SIZE = 256;
export const BANNER_SIZE = { width: 600, height: 400 };
export const CAMPAIGN_SIZE = { width: 1200, height: 400 };
export const WIKI_SIZE = { width: 800, height: 600 };

/**
 * Callers may add an offset to a hue without wrapping it themselves: gradient turns 340 into 375,
 * which becomes 15 here.
 */
function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360}, ${saturation}%, ${lightness}%)`;
}

/**
 * Returns the value of an SVG points attribute, with corners spaced evenly around the centre.
 * SVG's y axis points down, so the default turn of -90 puts the first corner at the top: three
 * corners lie at -90, 30 and 150 degrees.
 */
function polygon(cx: number, cy: number, radius: number, corners: number, turn = -90): string {
  const points: string[] = [];
  for (let i = 0; i < corners; i += 1) {
    const angle = ((turn + (360 * i) / corners) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(' ');
}

/**
 * Ten points 36 degrees apart, alternating between the two radii, make five tips. Even points use
 * the outer radius, so the first tip is straight up.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = ((-90 + 36 * i) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(' ');
}

// One of SHAPE_COUNT emblems centred at (cx, cy) with the given radius.
function emblem(shape: number, cx: number, cy: number, r: number, fill: string): string {
  // The remainder lets iconSvg pass shape + 1 without a range check.
  switch (shape % SHAPE_COUNT) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
    case 1:
      return `<polygon points="${polygon(cx, cy, r * 1.15, 3)}" fill="${fill}"/>`;
    case 2:
      return `<polygon points="${polygon(cx, cy, r, 4)}" fill="${fill}"/>`;
    case 3:
      // A turn of 0 puts corners at 60 and 120 degrees, level with each other, so the hexagon lies
      // on a flat edge.
      return `<polygon points="${polygon(cx, cy, r, 6, 0)}" fill="${fill}"/>`;
    case 4:
      return `<polygon points="${star(cx, cy, r * 1.1, r * 0.5)}" fill="${fill}"/>`;
    default:
      // A stroke is centred on its path, so the ring reaches 0.8r + 0.175r = 0.975r and stays
      // within the given radius.
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${fill}" stroke-width="${r * 0.35}"/>`;
  }
}

/**
 * The id must match the url(#g) in the fill of the same SVG. The second stop is darker and 35
 * degrees further round the colour circle.
 */
function gradient(id: string, hue: number): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 58)}"/><stop offset="1" stop-color="${hsl(hue + 35, 75, 38)}"/>` +
    `</linearGradient>`
  );
}

/**
 * Later shapes paint over earlier ones, so the background comes first. At 256 the main emblem has
 * a radius of 71.68, and the small one, the next shape in the opposite hue, sits at (184.32,
 * 71.68) with a radius of 17.92.
 */
function iconSvg(hue: number, shape: number): string {
  const s = ICON_SIZE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<defs>${gradient('g', hue)}</defs>` +
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>` +
    emblem(shape, s / 2, s / 2, s * 0.28, 'rgba(255,255,255,0.92)') +
    emblem(shape + 1, s * 0.72, s * 0.28, s * 0.07, hsl(hue + 180, 80, 70)) +
    `</svg>`
  );
}

/**
 * Positions and sizes are fractions of width and height, so one layout serves both app banners and
 * the wider campaign banners.
 */
function bannerSvg(hue: number, shape: number, width: number, height: number): string {
  const dots = Array.from({ length: 7 }, (_, i) => {
    // The steps scatter the dots without randomness, so a redraw gives the same picture. The
    // remainder keeps each centre inside: for i = 3, 1.21 becomes 0.21, or x = 126 at width 600.
    const x = ((i * 0.37 + 0.1) % 1) * width;
    const y = ((i * 0.61 + 0.2) % 1) * height;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(height * (0.04 + (i % 3) * 0.03)).toFixed(0)}" fill="rgba(255,255,255,0.18)"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${gradient('g', hue)}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    dots +
    `<rect x="0" y="${height * 0.72}" width="${width}" height="${height * 0.28}" fill="rgba(0,0,0,0.16)"/>` +
    emblem(shape, width / 2, height * 0.45, height * 0.26, 'rgba(255,255,255,0.92)') +
    `</svg>`
  );
}

// A help article's picture: the symbol of its subject on a soft gradient.
function wikiSvg(name: WikiPictureName): string {
  const { hue, symbol } = WIKI_PICTURES[name];
  const { width, height } = WIKI_SIZE;
  const white = 'rgba(255,255,255,0.92)';
  // These coordinates are written for an 800 by 600 canvas and do not follow WIKI_SIZE; a change
  // of size needs them redrawn.
  const symbols = {
    phone:
      `<rect x="330" y="140" width="140" height="280" rx="22" fill="none" stroke="${white}" stroke-width="14"/>` +
      `<circle cx="400" cy="385" r="10" fill="${white}"/>`,
    battery:
      `<rect x="280" y="220" width="220" height="120" rx="16" fill="none" stroke="${white}" stroke-width="14"/>` +
      `<rect x="506" y="255" width="22" height="50" rx="6" fill="${white}"/>` +
      `<rect x="300" y="240" width="130" height="80" rx="6" fill="${white}"/>`,
    drop: `<path d="M400 150 C 460 240 500 290 500 350 A 100 100 0 0 1 300 350 C 300 290 340 240 400 150 Z" fill="${white}"/>`,
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${gradient('g', hue)}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="400" cy="300" r="210" fill="rgba(255,255,255,0.12)"/>${symbols[symbol]}</svg>`
  );
}

function svgOf(source: PictureSource): string {
  switch (source.kind) {
    case 'icon':
      return iconSvg(source.app.hue, source.app.shape);
    case 'banner':
      return bannerSvg(source.app.hue, source.app.shape, BANNER_SIZE.width, BANNER_SIZE.height);
    case 'campaign':
      // Campaigns carry a hue but no shape here; 4 selects the star as long as SHAPE_COUNT is
      // above 4.
      return bannerSvg(source.banner.hue, 4, CAMPAIGN_SIZE.width, CAMPAIGN_SIZE.height);
    case 'wiki':
      return wikiSvg(source.name);
  }
}

/**
 * Must agree with the sizes svgOf draws at. Except for icons the shared constant itself is
 * returned, so callers must not change it.
 */
export function pictureSize(source: PictureSource): { width: number; height: number } {
  switch (source.kind) {
    case 'icon':
      return { width: ICON_SIZE, height: ICON_SIZE };
    case 'banner':
      return BANNER_SIZE;
    case 'campaign':
      return CAMPAIGN_SIZE;
    case 'wiki':
      return WIKI_SIZE;
  }
}

/**
 * Identifies a picture in the cache below. The kind prefix keeps an app's icon and banner apart.
 * Hue and shape are not in the key, so two sources with equal keys get the picture drawn first.
 */
export function pictureKey(source: PictureSource): string {
  if (source.kind === 'campaign') return `campaign:${source.banner.file}`;
  if (source.kind === 'wiki') return `wiki:${source.name}`;
  return `${source.kind}:${source.app.slug}`;
}

/**
 * Holds promises rather than finished buffers, so requests that arrive during a drawing share it.
 */
const drawn = new Map<string, Promise<Buffer>>();

// The picture as PNG.
export function drawPicture(source: PictureSource): Promise<Buffer> {
  const key = pictureKey(source);
  let png = drawn.get(key);
  if (!png) {
    // The SVG text is built synchronously: an error there is thrown to the caller directly and
    // leaves nothing in the map.
    png = sharp(Buffer.from(svgOf(source)))
      .png()
      .toBuffer();
    // A failed drawing is tried again next time rather than kept.
    png.catch(() => drawn.delete(key));
    // The original promise is stored, not the one catch returns, so waiting callers still see a
    // failure. The catch handler cannot run before this line, so its delete finds the entry.
    drawn.set(key, png);
  }
  // Callers with the same key receive the same Buffer and must not write to it.
  return png;
}
