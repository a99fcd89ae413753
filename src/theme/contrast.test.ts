/*
 * Checks that the shipped brands' texts and controls reach the readable contrast, then tests the
 * functions that choose colours by contrast. For each listed brand it builds the theme, takes the
 * brand's background colour or the extremes of its decoded background picture as the ground, and
 * turns the theme into front and back pairs. Those rows are built while the file loads, because
 * the test table needs them before any test runs. Luminance is computed here independently, while
 * the ratios come from the app's own contrastRatio.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { colord, extend } from 'colord';
import names from 'colord/plugins/names';
import { StyleSheet } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { BrandConfig } from '../config/brand.types';
import { buildTheme, type Theme } from './buildTheme';
import { READABLE_RATIO, contrastRatio, shadeOn, textOn } from './contrast';
import { FixedColors, InstallerColors, InstallerTextColors } from './palette';

// The looks name a few colours by their CSS names ("white").
extend([names]);

/**
 * The build scripts are CommonJS, so this ES module makes its own require; the casts supply the
 * types.
 */
const require = createRequire(import.meta.url);
const { listBrands, loadBrand } = require('../../scripts/buildSettings.cjs') as {
  listBrands: () => string[];
  loadBrand: (code: string, env: Record<string, string>) => BrandConfig;
};
const { brandImageDir } = require('../../scripts/brandImages.cjs') as { brandImageDir: (code: string) => string };

type Rgb = readonly [number, number, number];

// WCAG's relative luminance, worked out here apart from the library the app uses.
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    // No whole channel lands on the threshold: 10 / 255 is about 0.0392 and 11 / 255 about 0.0431.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The darkest and the lightest pixel of an 8-bit RGBA picture, read from the PNG file itself. */
function pictureExtremes(file: string): { darkest: string; lightest: string } {
  const png = readFileSync(file);
  // Skips the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the body and a
  // 4-byte checksum, hence the 12 + length step: the 13-byte header chunk at 8 is followed by one
  // at 33.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6) throw new Error(`${file} is not 8-bit RGBA`);
    }
    // The pixel data is one zlib stream that may be split over several chunks, so the pieces are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    // A filter byte precedes each row, hence stride + 1. The row is copied and then decoded in
    // place, because later bytes build on decoded ones to the left and above, not on the stored
    // values.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const above = rows[y - 1] ?? Buffer.alloc(stride);
    for (let x = 0; x < stride; x += 1) {
      const left = x >= 4 ? (line[x - 4] as number) : 0;
      const up = above[x] as number;
      const corner = x >= 4 ? (above[x - 4] as number) : 0;
      // The Paeth predictor: the neighbour closest to the guess wins, with ties going to left,
      // then up. Left 10, up 20 and corner 12 guess 18, so up is taken.
      const guess = left + up - corner;
      const nearest =
        Math.abs(guess - left) <= Math.abs(guess - up) && Math.abs(guess - left) <= Math.abs(guess - corner)
          ? left
          : Math.abs(guess - up) <= Math.abs(guess - corner)
            ? up
            : corner;
      // The position in the list is the PNG filter number, 0 to 4. With filter 3, left 200 and up
      // 101 add 150, so a stored 120 becomes 270, which wraps to 14.
      const add = [0, left, up, (left + up) >> 1, nearest][filter as number] ?? 0;
      line[x] = ((line[x] as number) + add) & 0xff;
    }
    rows.push(line);
  }
  // The starting values are swapped extremes, so any darker or lighter pixel replaces them. Alpha
  // is left out of the comparison.
  let darkest: Rgb = [255, 255, 255];
  let lightest: Rgb = [0, 0, 0];
  for (const line of rows) {
    for (let x = 0; x < stride; x += 4) {
      const pixel: Rgb = [line[x] as number, line[x + 1] as number, line[x + 2] as number];
      if (luminance(pixel) < luminance(darkest)) darkest = pixel;
      if (luminance(pixel) > luminance(lightest)) lightest = pixel;
    }
  }
  return { darkest: hex(darkest), lightest: hex(lightest) };
}

const colourOf = (style: unknown, name: 'color' | 'backgroundColor'): string => {
  const value = (StyleSheet.flatten(style as never) as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`no ${name} in ${JSON.stringify(style)}`);
  return value;
};

/** Every pair of a theme whose front is text or a control, with what it is drawn on. */
function pairsOf(theme: Theme): [string, string, string][] {
  const { AppColors: colors, AppStyles: styles, checkboxTheme: boxes } = theme;
  const ground = 'ground';
  // A transparent button shows the ground behind it. Passed on as a colour, "transparent" would be
  // parsed as black, so the pair gets the 'ground' marker instead, which the test resolves per
  // brand.
  const flatGround = colourOf(styles.ButtonFlat, 'backgroundColor');
  return [
    ['button labels', colourOf(styles.ButtonText, 'color'), colourOf(styles.Button, 'backgroundColor')],
    [
      'flat button labels',
      colourOf(styles.ButtonFlatText, 'color'),
      flatGround === 'transparent' ? ground : flatGround,
    ],
    ['text, tabs, chat bubbles on the primary colour', colors.ON_PRIMARY, colors.PRIMARY],
    ['text', colourOf(styles.Text, 'color'), ground],
    ['small text', colourOf(styles.TextSmall, 'color'), ground],
    ['article links', colors.ARTICLE_LINK, ground],
    ['header text', colourOf(styles.HeaderText, 'color'), ground],
    ['small header text', colourOf(styles.HeaderTextSmall, 'color'), ground],
    ['icons', colourOf(styles.Icon, 'color'), ground],
    ['ticked check boxes', boxes.fillColor, ground],
    ['empty check boxes', boxes.borderOffColor, ground],
    ['empty consent boxes', colors.BRAND_ON_GROUND, ground],
    ['dialog buttons', colors.PRIMARY_ON_DIALOG, FixedColors.DIALOG_SURFACE],
    ['installer headline and install buttons', InstallerTextColors.ON_BAR, InstallerColors.BAR],
    ['installer finish button', InstallerTextColors.FINISH, InstallerColors.FINISH],
  ];
}

// The ground's worst point for a colour: the ground's nearest extreme, or no contrast at all when
// the colour's luminance lies within the ground's.
function worstOnGround(colour: string, ground: { darkest: string; lightest: string }): number {
  const own = luminance(hexTriple(colour));
  const low = luminance(hexTriple(ground.darkest));
  const high = luminance(hexTriple(ground.lightest));
  // 1 is the lowest possible ratio, so such a colour fails. Outside the range contrast falls
  // towards the nearer extreme, so checking the two ends is enough.
  if (own >= low && own <= high) return 1;
  return Math.min(contrastRatio(colour, ground.darkest), contrastRatio(colour, ground.lightest));
}

function hexTriple(colour: string): Rgb {
  const { r, g, b } = colord(colour).toRgb();
  return [r, g, b];
}

const rows = listBrands().flatMap((code) => {
  const brand = loadBrand(code, {});
  const theme = buildTheme(brand);
  // Decoded even when the brand has a background colour, so a missing or differently encoded
  // picture stops the whole file.
  const picture = pictureExtremes(join(brandImageDir(code), 'background.png'));
  const ground = brand.app.backgroundColor
    ? { darkest: brand.app.backgroundColor, lightest: brand.app.backgroundColor }
    : picture;
  return pairsOf(theme).map(([what, front, back]) => ({ code, what, front, back, ground }));
});

describe('every shipped brand’s text and controls read on what they are drawn on', () => {
  it('covers every brand file', () => {
    expect(new Set(rows.map((row) => row.code))).toEqual(new Set(listBrands()));
    // The set comparison alone would pass on an empty list; naming known brands prevents that.
    expect(listBrands()).toEqual(expect.arrayContaining(['tarvelle', 'pellum', 'orbanic', 'velisto']));
  });

  it.each(rows)('$code: $what ($front on $back)', ({ front, back, ground }) => {
    const ratio = back === 'ground' ? worstOnGround(front, ground) : contrastRatio(front, back);
    expect(ratio).toBeGreaterThanOrEqual(READABLE_RATIO);
  });
});

describe('choosing a colour by contrast', () => {
  it.each([
    ['pellum green', '#78d64a', 1.82],
    ['the default and orbanic teal', 'rgb(0, 152, 189)', 3.37],
  ])('white on %s is too faint, so its labels are black', (_name, colour, white) => {
    // White's and black's ratios on one colour multiply to 21, so white at 3.37 means black at
    // about 6.2.
    expect(contrastRatio('#FFFFFF', colour)).toBe(white);
    expect(textOn(colour)).toBe('#000000');
  });

  it('keeps white where white reads', () => {
    expect(textOn('rgb(126, 87, 194)')).toBe('#FFFFFF');
    expect(textOn('#2C3E50')).toBe('#FFFFFF');
  });

  it.each([
    ['darker on a pale ground', '#4CAF50', '#C8E6C9'],
    ['lighter on a deep ground', 'rgb(0, 152, 189)', '#055976'],
  ])('shades a colour %s, no further than it needs', (_case, colour, ground) => {
    // Without this precondition shadeOn would hand the colour back untouched and no shading would
    // be tested.
    expect(contrastRatio(colour, ground)).toBeLessThan(READABLE_RATIO);
    const shade = shadeOn(colour, ground);
    expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(READABLE_RATIO);
    // Shades move in lightness steps of 0.01, so the first that passes may overshoot 4.5 a little.
    expect(contrastRatio(shade, ground)).toBeLessThan(READABLE_RATIO + 0.3);
  });

  it('leaves a colour that reads as it is', () => {
    expect(shadeOn('rgb(126, 87, 194)', '#FFFFFF')).toBe('rgb(126, 87, 194)');
  });
});
