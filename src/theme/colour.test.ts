/*
 * Holds the app's own colour arithmetic to exact agreement with colord. A fixed list of colours,
 * crossed with a list of grounds, goes through parsing, contrast, lightening and shade choice on
 * both sides. Results are compared with strict equality, so a changed formula or rounding step
 * shows up as a different hex text or ratio.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { contrastOf, parseColour, toHex, withLightness } from './colour';
import { contrastRatio, shadeOn } from './contrast';
import { FixedColors, InstallerColors, KitColors } from './palette';

// The app's own colour sums are held to the colour library they replaced, which the tests keep.
extend([a11y]);

// Every colour the looks start from, and a spread of hues, greys and near-extremes around them.
const spread = Array.from({ length: 64 }, (_, index) => {
  // 37 shares no factor with 256, so the 64 reds all differ. Index 0 gives rgb(0, 91, 182) and
  // index 7 wraps to rgb(3, 94, 185).
  const channel = (shift: number) => (index * 37 + shift * 91) % 256;
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
});
const colours = [
  KitColors.TEAL,
  FixedColors.GREEN_PRIMARY,
  FixedColors.TEXT_SMALL,
  FixedColors.DIALOG_SURFACE,
  InstallerColors.BAR,
  InstallerColors.FINISH,
  'rgb(0, 152, 189)',
  'rgb(126, 87, 194)',
  'rgb(214, 98, 38)',
  '#4CAF50',
  '#C8E6C9',
  '#055976',
  '#2C3E50',
  '#fff',
  '#000000',
  '#808080',
  '#010101',
  '#FEFEFE',
  ...spread,
];
const grounds = ['#FFFFFF', '#000000', '#C8E6C9', '#055976', '#F1F3F5', '#1B2631', FixedColors.DIALOG_SURFACE];

describe('the looks’ colour sums, against the colour library', () => {
  it.each(colours)('%s is read as the library reads it', (colour) => {
    expect(toHex(parseColour(colour))).toBe(colord(colour).toHex());
  });

  it.each(colours)('%s has the library’s contrast against every ground', (colour) => {
    for (const ground of grounds) expect(contrastRatio(colour, ground), ground).toBe(colord(colour).contrast(ground));
  });

  it.each(colours)('%s lightened and darkened step by step gives the library’s shades', (colour) => {
    for (let step = 1; step <= 100; step += 3) {
      const amount = step / 100;
      for (const [mine, theirs] of [
        [withLightness(parseColour(colour), amount), colord(colour).lighten(amount)],
        [withLightness(parseColour(colour), -amount), colord(colour).darken(amount)],
      ] as const) {
        expect(toHex(mine), `${step}`).toBe(theirs.toHex());
        // Contrast is taken from the unrounded shade, so it can tell apart two shades that share
        // one hex text.
        expect(contrastOf(mine, parseColour('#777777')), `${step}`).toBe(theirs.contrast('#777777'));
      }
    }
  });

  it.each(colours)('%s is shaded to read on every ground as the library would shade it', (colour) => {
    for (const ground of grounds) {
      const darker = colord('#000000').contrast(ground) > colord('#FFFFFF').contrast(ground);
      let expected: string | undefined;
      // A colour that already reads must come back as the text given, not rewritten as hex.
      if (colord(colour).contrast(ground) >= 4.5) expected = colour;
      // The amount is summed as shadeOn sums it: repeated addition drifts from step / 100, and
      // another amount could pick another shade.
      for (let amount = 0.01; expected === undefined && amount <= 1; amount += 0.01) {
        const shade = darker ? colord(colour).darken(amount) : colord(colour).lighten(amount);
        if (shade.contrast(ground) >= 4.5) expected = shade.toHex();
      }
      expect(shadeOn(colour, ground), ground).toBe(expected ?? (darker ? '#000000' : '#FFFFFF'));
    }
  });

  // colord's names plugin is not loaded here, so both sides reject the name. Five hex digits fit
  // none of the accepted lengths.
  it.each([
    ['an unknown name', 'rebeccapurple'],
    ['an empty text', ''],
    ['a broken hex', '#12345'],
  ])('reads %s as black, as the library did', (_case, text) => {
    expect(parseColour(text)).toEqual({ r: 0, g: 0, b: 0 });
    expect(toHex(parseColour(text))).toBe(colord(text).toHex());
  });
});
