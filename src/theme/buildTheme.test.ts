/*
 * Checks the theme at two levels. The first group sends minimal configurations through
 * `buildTheme` and compares the fonts, colours, a few styles and the controls kit's colours that
 * come back. The second reads the ready-made look exported by the theme index, which is computed
 * once from this build's own configuration as the module loads, so its expected values depend on
 * that configuration.
 */
import { describe, expect, it } from 'vitest';
import type { BrandConfig } from '../config/brand.types';
import { AppColors, AppFonts, AppStyles, checkboxTheme, kitTheme } from '.';
import { buildTheme } from './buildTheme';
import { KitColors } from './palette';

/**
 * `buildTheme` reads just two of these fields: the code, which decides edition and traits, and the
 * primary colour. The rest fill in the type.
 */
const brandWith = (code: string, primaryColor = 'rgb(0, 152, 189)'): BrandConfig => ({
  app: { title: 'Brand', credits: 'Tokens', code, package: 'com.brand', version: '1', primaryColor },
});

/**
 * Teal `#1abc9c` as decimal pairs. The comparison is by text, so the alpha must stay `.15`,
 * without a leading zero.
 */
const TEAL_TRANS = 'rgba(26,188,156,.15)';
const NEXA = { THIN: 'nexa_light', LIGHT: 'nexa_light', REGULAR: 'nexa_light', BOLD: 'nexa_bold' };
/**
 * REGULAR and BOLD are the same family here, so only a nexa row with dark text can show that the
 * header takes BOLD.
 */
const ROBOTO = { THIN: 'Roboto-Thin', LIGHT: 'Roboto-Light', REGULAR: 'Roboto', BOLD: 'Roboto' };

describe('the look of each edition', () => {
  // The rows pair light and dark text with both font sets, and pellum adds the fixed green.
  it.each([
    {
      code: 'velisto',
      fonts: NEXA,
      primary: 'rgb(0, 152, 189)',
      trans: TEAL_TRANS,
      text: '#FFFFFF',
      header: { fontFamily: 'nexa_light', color: '#FFFFFF' },
      icon: '#FFFFFF',
      flat: 'transparent',
      buttonText: '#FFFFFF',
      checkbox: { fillColor: KitColors.SILVER, borderOnColor: KitColors.SILVER, borderOffColor: KitColors.GREY },
    },
    {
      code: 'orbanic',
      fonts: NEXA,
      primary: 'rgb(0, 152, 189)',
      trans: TEAL_TRANS,
      text: '#000000',
      header: { fontFamily: 'nexa_bold', color: 'rgb(0, 152, 189)' },
      icon: 'rgb(0, 152, 189)',
      flat: 'rgb(0, 152, 189)',
      buttonText: '#FFFFFF',
      checkbox: {
        fillColor: 'rgb(0, 152, 189)',
        borderOnColor: 'rgb(0, 152, 189)',
        borderOffColor: 'rgb(0, 152, 189)',
      },
    },
    {
      code: 'pellum',
      fonts: ROBOTO,
      primary: '#78d64a',
      trans: 'rgba(44, 62, 80, 0.15)',
      text: '#000000',
      header: { fontFamily: 'Roboto', color: '#78d64a' },
      icon: '#78d64a',
      flat: '#78d64a',
      buttonText: '#FFFFFF',
      checkbox: { fillColor: '#78d64a', borderOnColor: '#78d64a', borderOffColor: '#78d64a' },
    },
    {
      code: 'tarvelle',
      fonts: ROBOTO,
      primary: 'rgb(0, 152, 189)',
      trans: TEAL_TRANS,
      text: '#FFFFFF',
      header: { fontFamily: 'Roboto', color: '#FFFFFF' },
      icon: '#FFFFFF',
      flat: 'transparent',
      buttonText: '#FFFFFF',
      checkbox: { fillColor: KitColors.SILVER, borderOnColor: KitColors.SILVER, borderOffColor: KitColors.GREY },
    },
  ])('$code', ({ code, fonts, primary, trans, text, header, icon, flat, buttonText, checkbox }) => {
    const theme = buildTheme(brandWith(code));
    expect(theme.AppFonts).toEqual(fonts);
    expect(theme.AppColors.PRIMARY).toBe(primary);
    expect(theme.AppColors.PRIMARY_TRANS).toBe(trans);
    expect(theme.AppColors.TEXT).toBe(text);
    expect(theme.AppColors.TEXT_INVERTED).toBe(text === '#FFFFFF' ? '#000000' : '#FFFFFF');
    expect(theme.AppStyles.HeaderText).toEqual(header);
    expect(theme.AppStyles.Icon).toEqual({ color: icon });
    expect(theme.AppStyles.ButtonFlat).toEqual({ backgroundColor: flat });
    expect(theme.AppStyles.ButtonText.color).toBe(buttonText);
    expect(theme.AppStyles.Button.backgroundColor).toBe(primary);
    expect(theme.checkboxTheme).toEqual({ ...checkbox, rippleColor: trans });
    // The kit's base is dark exactly when the text is white, and its two colours are the check
    // box's, so velisto expects silver as `primary` rather than the brand colour.
    expect(theme.kitTheme).toEqual({
      dark: text === '#FFFFFF',
      fontFamily: fonts.REGULAR,
      colors: { primary: checkbox.fillColor, onSurfaceVariant: checkbox.borderOffColor },
    });
  });

  // Orbanic has dark text, so its header takes the primary colour and shows the fallback too; a
  // light-text edition would keep a white header.
  it('uses the kit teal when the brand has no primary colour', () => {
    const theme = buildTheme(brandWith('orbanic', ''));
    expect(theme.AppColors.PRIMARY).toBe(KitColors.TEAL);
    expect(theme.AppStyles.HeaderText).toEqual({ fontFamily: 'nexa_bold', color: KitColors.TEAL });
    expect(theme.AppStyles.Button.backgroundColor).toBe(KitColors.TEAL);
  });

  // The fixed green is chosen before the brand's colour is looked at, so `#123456` has no effect.
  it('keeps pellum green whatever the brand says', () => {
    expect(buildTheme(brandWith('pellum', '#123456')).AppColors.PRIMARY).toBe('#78d64a');
  });
});

describe("this build's look", () => {
  it('draws white Roboto text and fills buttons with the brand colour', () => {
    expect(AppFonts.REGULAR).toBe('Roboto');
    expect(AppStyles.Text).toEqual({
      color: '#FFFFFF',
      backgroundColor: 'transparent',
      fontFamily: 'Roboto',
      fontSize: 18,
    });
    expect(AppStyles.Button.backgroundColor).toBe('rgb(0, 152, 189)');
    expect(AppColors.PRIMARY_TRANS).toBe(TEAL_TRANS);
    expect(checkboxTheme.borderOnColor).toBe(KitColors.SILVER);
    expect(checkboxTheme.rippleColor).toBe(TEAL_TRANS);
    expect(kitTheme.fontFamily).toBe('Roboto');
  });

  it('has the 56 named styles', () => {
    // The sheet's getters are enumerable, so the names can be counted without creating a style.
    // Adding or removing one means changing this number.
    expect(Object.keys(AppStyles)).toHaveLength(56);
  });

  it('keeps the numbers that screens compute layouts from', () => {
    expect(AppStyles.ImageGridBannerDense).toMatchObject({ width: 112, height: 75 });
    expect(AppStyles.ListGridItemCaptionDense.paddingHorizontal).toBe(5);
    expect(AppStyles.ListGridItem.margin).toBe(10);
    expect(AppStyles.ImageThumb.height).toBe(35);
    expect(AppStyles.HeaderIconContainer.minWidth).toBe(30);
    expect(AppStyles.HeaderImage).toEqual({ height: 30, width: 100 });
  });

  it('sizes the header for the platform', () => {
    // The tests run the browser form of the kit.
    expect(AppStyles.Header.height).toBe(60);
  });
});
