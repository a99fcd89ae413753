/*
 * Checks the look that buildTheme derives from a brand configuration, in two ways. Small made-up
 * brands go through buildTheme to pin how the edition code and primary colour decide fonts,
 * colours, styles and the kit's theme. The theme index's ready-made exports are then compared with
 * the theme built from this build's configuration, and their fixed sizes are pinned. Exact colours
 * are expected where the look takes a colour unchanged; shaded ones are compared with the theme's
 * own fields or measured by hue and contrast.
 */
import { describe, expect, it } from 'vitest';
import { brandConfig } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import { AppColors, AppFonts, AppStyles, checkboxTheme, kitTheme } from '.';
import { buildTheme } from './buildTheme';
import { colord } from 'colord';
import { contrastRatio } from './contrast';
import { KitColors } from './palette';

/**
 * Sets no background colour, so the ground that shades are measured against comes from the primary
 * colour and the edition's text colour alone.
 */
const brandWith = (code: string, primaryColor = 'rgb(0, 152, 189)'): BrandConfig => ({
  app: { title: 'Brand', credits: 'Tokens', code, package: 'com.brand', version: '1', primaryColor },
});

/**
 * Compared as an exact string, so the spacing has to match what buildTheme's template produces.
 */
const TEAL_TRANS = 'rgba(26,188,156,.15)';
const NEXA = { THIN: 'nexa_light', LIGHT: 'nexa_light', REGULAR: 'nexa_light', BOLD: 'nexa_bold' };
const ROBOTO = { THIN: 'Roboto-Thin', LIGHT: 'Roboto-Light', REGULAR: 'Roboto', BOLD: 'Roboto' };

describe('the look of each edition', () => {
  // Colours that text and controls are drawn in follow the brand colour where it reads, and a
  // readable shade of it where it does not; the contrast table (contrast.test.ts) holds the ratios.
  it.each([
    { code: 'velisto', fonts: NEXA, primary: 'rgb(0, 152, 189)', trans: TEAL_TRANS, text: '#FFFFFF', bold: false },
    { code: 'orbanic', fonts: NEXA, primary: 'rgb(0, 152, 189)', trans: TEAL_TRANS, text: '#000000', bold: true },
    {
      code: 'pellum',
      fonts: ROBOTO,
      primary: '#78d64a',
      trans: 'rgba(44, 62, 80, 0.15)',
      text: '#000000',
      bold: false,
    },
    { code: 'tarvelle', fonts: ROBOTO, primary: 'rgb(0, 152, 189)', trans: TEAL_TRANS, text: '#FFFFFF', bold: false },
  ])('$code', ({ code, fonts, primary, trans, text, bold }) => {
    const theme = buildTheme(brandWith(code));
    const colors = theme.AppColors;
    // The row's text colour stands for the edition's text trait, and the branching expectations
    // below follow from it.
    const darkText = text === '#000000';
    expect(theme.AppFonts).toEqual(fonts);
    expect(colors.PRIMARY).toBe(primary);
    expect(colors.PRIMARY_TRANS).toBe(trans);
    expect(colors.TEXT).toBe(text);
    expect(colors.TEXT_INVERTED).toBe(darkText ? '#FFFFFF' : '#000000');
    const accent = darkText ? colors.PRIMARY_ON_GROUND : '#FFFFFF';
    // A dark-text edition takes the BOLD font here, yet pellum's row has bold false: Roboto's BOLD
    // and REGULAR are the same family, so only orbanic's header font differs from its text font.
    expect(theme.AppStyles.HeaderText).toEqual({ fontFamily: bold ? 'nexa_bold' : fonts.REGULAR, color: accent });
    expect(theme.AppStyles.Icon).toEqual({ color: accent });
    expect(theme.AppStyles.ButtonFlat).toEqual({ backgroundColor: darkText ? primary : 'transparent' });
    expect(theme.AppStyles.ButtonFlatText).toEqual({ color: darkText ? colors.ON_PRIMARY : text });
    // The kit's teal and pellum's green both read only under black.
    expect(theme.AppStyles.ButtonText.color).toBe('#000000');
    expect(theme.AppStyles.Text).toEqual({
      color: text,
      backgroundColor: 'transparent',
      fontFamily: fonts.REGULAR,
      fontSize: 18,
    });
    expect(theme.AppStyles.Button.backgroundColor).toBe(primary);
    // With light text the expected value is the fill itself, so this only ties the ticked border
    // to the fill; the next test measures the shade, using tarvelle.
    const on = darkText ? colors.PRIMARY_ON_GROUND : theme.checkboxTheme.fillColor;
    expect(theme.checkboxTheme).toMatchObject({ fillColor: on, borderOnColor: on, rippleColor: trans });
    if (darkText) expect(theme.checkboxTheme.borderOffColor).toBe(colors.PRIMARY_ON_GROUND);
    expect(theme.kitTheme).toEqual({
      dark: !darkText,
      fontFamily: fonts.REGULAR,
      colors: { primary: theme.checkboxTheme.fillColor, onSurfaceVariant: theme.checkboxTheme.borderOffColor },
    });
  });

  // Each row gives the unshaded ticked and empty colours; pellum repeats its green because
  // dark-text editions use the shaded primary for both.
  it.each([
    ['the kit silver and grey on a deep ground', 'tarvelle', KitColors.SILVER, KitColors.GREY],
    ['the primary colour on a pale ground', 'pellum', '#78d64a', '#78d64a'],
  ])('shades %s only as far as they need, keeping the hue', (_case, code, ticked, empty) => {
    const theme = buildTheme(brandWith(code));
    const hue = (colour: string) => Math.round(colord(colour).toHsl().h);
    for (const [kept, shown] of [
      [ticked, theme.checkboxTheme.fillColor],
      [empty, theme.checkboxTheme.borderOffColor],
    ] as const) {
      expect(shown).not.toBe(kept);
      // Shading works on rounded colour channels, so the hue may drift by a few degrees.
      expect(Math.abs(hue(shown) - hue(kept))).toBeLessThanOrEqual(5);
      expect(contrastRatio(shown, theme.AppColors.GROUND)).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches overshading: a shade must stop just past 4.5, so plain black or
      // white would fail here.
      expect(contrastRatio(shown, theme.AppColors.GROUND)).toBeLessThan(4.8);
    }
  });

  it('keeps white labels where white reads on the brand colour', () => {
    // White on this purple has a contrast of about 5.2, against about 3.4 on the default blue, so
    // the label turns white and the dialog colour stays unshaded.
    const theme = buildTheme(brandWith('velisto', 'rgb(126, 87, 194)'));
    expect(theme.AppStyles.ButtonText.color).toBe('#FFFFFF');
    expect(theme.AppColors.PRIMARY_ON_DIALOG).toBe('rgb(126, 87, 194)');
  });

  it('uses the kit teal when the brand has no primary colour', () => {
    // The edition must be one without a fixed green primary, or the fallback colour would never
    // reach PRIMARY.
    const theme = buildTheme(brandWith('orbanic', ''));
    expect(theme.AppColors.PRIMARY).toBe(KitColors.TEAL);
    expect(theme.AppStyles.HeaderText).toEqual({ fontFamily: 'nexa_bold', color: theme.AppColors.PRIMARY_ON_GROUND });
    expect(theme.AppStyles.Button.backgroundColor).toBe(KitColors.TEAL);
  });

  it('keeps pellum green whatever the brand says', () => {
    // The green trait replaces PRIMARY only; the brand's own colour still feeds BRAND_ON_GROUND.
    expect(buildTheme(brandWith('pellum', '#123456')).AppColors.PRIMARY).toBe('#78d64a');
  });
});

describe("this build's look", () => {
  it("is its brand's theme", () => {
    // A partial match, because the built theme also carries edition and lightText.
    expect(buildTheme(brandConfig)).toMatchObject({ AppFonts, AppColors, AppStyles, checkboxTheme, kitTheme });
  });

  it('has the 56 named styles and the flat buttons’ label', () => {
    // Adding or removing a style in stylesFor changes this count, which also needs the lazy sheet
    // to list its names as own keys.
    expect(Object.keys(AppStyles)).toHaveLength(57);
    expect(AppStyles).toHaveProperty('ButtonFlatText');
  });

  it('keeps the numbers that screens compute layouts from', () => {
    expect(AppStyles.ImageGridBannerDense).toMatchObject({ width: 112, height: 75 });
    expect(AppStyles.ListGridItemCaptionDense.paddingHorizontal).toBe(5);
    expect(AppStyles.ListGridItem.margin).toBe(10);
    expect(AppStyles.ImageThumb.height).toBe(35);
    // The header bar reads this and the logo width through a helper that turns a missing number
    // into 0, so losing either would skew its fit without an error.
    expect(AppStyles.HeaderIconContainer.minWidth).toBe(30);
    expect(AppStyles.HeaderImage).toEqual({ height: 30, width: 100 });
  });

  it('sizes the header for the platform', () => {
    // The tests run the browser form of the kit.
    expect(AppStyles.Header.height).toBe(60);
  });
});
