import { Platform } from 'react-native';
import { editionOf, traitsOf, type Edition, type EditionTraits } from '../config/editions';
import type { BrandConfig } from '../config/brand.types';
import { shadeOn, textOn } from './contrast';
import { groundOf } from './ground';
import { lazySheet } from './lazySheet';
import { FixedColors, KitColors, rgbTriple } from './palette';

/**
 * Font family names by weight. Weights may share a family, so a different key does not promise a
 * different look.
 */
export interface Fonts {
  readonly THIN: string;
  readonly LIGHT: string;
  readonly REGULAR: string;
  readonly BOLD: string;
}

export interface Colors {
  readonly WHITE: string;
  readonly BLACK: string;
  readonly PRIMARY: string;
  readonly PRIMARY_TRANS: string;
  readonly TEXT: string;
  readonly TEXT_INVERTED: string;
  /** Where text and controls of the screens' ground read worst (see ground.ts). */
  readonly GROUND: string;
  /** Text and icons drawn on `PRIMARY`: white where white reads, else black. */
  readonly ON_PRIMARY: string;
  /** The primary colour as text or a control on the ground, shaded where it would not read. */
  readonly PRIMARY_ON_GROUND: string;
  /** The primary colour as text on the dialogs' white surface, shaded likewise. */
  readonly PRIMARY_ON_DIALOG: string;
  /** The brand's own `primaryColor` (the kit's teal without one) on the ground, shaded likewise. */
  readonly BRAND_ON_GROUND: string;
  /** The small texts' silver on the ground, shaded likewise. */
  readonly TEXT_SMALL: string;
  /** The articles' link pink on the ground, shaded likewise. */
  readonly ARTICLE_LINK: string;
}

/** The check-box colours of the controls kit. */
export interface CheckboxTheme {
  readonly fillColor: string;
  readonly borderOnColor: string;
  readonly borderOffColor: string;
  readonly rippleColor: string;
}

const NEXA_FONTS: Fonts = { THIN: 'nexa_light', LIGHT: 'nexa_light', REGULAR: 'nexa_light', BOLD: 'nexa_bold' };
/**
 * BOLD repeats the regular family, so header text on a dark-text Roboto edition gets no heavier
 * font.
 */
const ROBOTO_FONTS: Fonts = { THIN: 'Roboto-Thin', LIGHT: 'Roboto-Light', REGULAR: 'Roboto', BOLD: 'Roboto' };

/**
 * `#1abc9c` splits into 1a, bc and 9c, giving `rgba(26,188,156,.15)`. `rgbTriple` reads hex digits
 * only, so a brand colour written as `rgb(0, 152, 189)` could not be put through it.
 */
const TEAL_TRANS = `rgba(${rgbTriple(KitColors.TEAL)},.15)`;

/**
 * The record type demands an entry for each font trait, so a new trait value without fonts does
 * not compile.
 */
const FONTS: Readonly<Record<EditionTraits['fonts'], Fonts>> = { nexa: NEXA_FONTS, roboto: ROBOTO_FONTS };

function colorsFor(brand: BrandConfig, darkText: boolean, traits: EditionTraits): Colors {
  const WHITE = '#FFFFFF';
  const BLACK = '#000000';
  const green = traits.primary === 'green';
  const brandColour = brand.app.primaryColor || KitColors.TEAL;
  const PRIMARY = green ? FixedColors.GREEN_PRIMARY : brandColour;
  // The background picture is drawn from the look's primary colour; a background colour replaces it.
  const GROUND = groundOf(PRIMARY, darkText, brand.app.backgroundColor);
  return {
    WHITE,
    BLACK,
    PRIMARY,
    PRIMARY_TRANS: green ? FixedColors.GREEN_PRIMARY_TRANS : TEAL_TRANS,
    TEXT: darkText ? BLACK : WHITE,
    TEXT_INVERTED: darkText ? WHITE : BLACK,
    GROUND,
    ON_PRIMARY: textOn(PRIMARY),
    PRIMARY_ON_GROUND: shadeOn(PRIMARY, GROUND),
    PRIMARY_ON_DIALOG: shadeOn(PRIMARY, FixedColors.DIALOG_SURFACE),
    BRAND_ON_GROUND: shadeOn(brandColour, GROUND),
    TEXT_SMALL: shadeOn(FixedColors.TEXT_SMALL, GROUND),
    ARTICLE_LINK: shadeOn(FixedColors.ARTICLE_LINK, GROUND),
  };
}

// Layout words used below: "spread evenly" is space-around, "spread with space between" is
// space-between, "start-aligned" is flex-start along the main axis, "grows" is flex 1.
function stylesFor(fonts: Fonts, colors: Colors, darkText: boolean) {
  const transparent = FixedColors.TRANSPARENT;
  return lazySheet({
    Text: { color: colors.TEXT, backgroundColor: transparent, fontFamily: fonts.REGULAR, fontSize: 18 },
    TextInverted: { color: colors.TEXT_INVERTED },
    TextSmall: { fontSize: 14, color: colors.TEXT_SMALL },
    TextHeader: {
      fontSize: 48,
      fontFamily: fonts.THIN,
      backgroundColor: transparent,
      marginTop: 20,
      marginBottom: 15,
      marginHorizontal: 10,
    },
    TextSubHeader: {
      fontSize: 24,
      color: colors.TEXT,
      fontFamily: fonts.LIGHT,
      backgroundColor: transparent,
      marginHorizontal: 10,
      paddingHorizontal: 10,
    },
    TextSubHeaderSmall: {
      fontSize: 22,
      color: colors.TEXT_INVERTED,
      fontFamily: fonts.LIGHT,
      backgroundColor: transparent,
      marginHorizontal: 10,
      paddingHorizontal: 10,
    },
    TextContainer: { backgroundColor: colors.TEXT, padding: 5 },
    Tip: {
      textAlign: 'center',
      color: colors.TEXT,
      backgroundColor: transparent,
      fontFamily: fonts.LIGHT,
      fontSize: 20,
    },
    TipContainer: { marginHorizontal: 10, alignItems: 'center', justifyContent: 'space-around' },
    TipInteriorContainer: { marginBottom: 10 },
    Textfield: { height: 40, marginTop: 22, width: 300, fontSize: 18, fontFamily: fonts.LIGHT, color: colors.TEXT },
    TextfieldText: { color: colors.TEXT },
    TextfieldCenter: { textAlign: 'center' },
    TextfieldWithFloatingLabel: { height: 38, marginTop: 10, width: 300 },
    HeaderText: darkText
      ? { fontFamily: fonts.BOLD, color: colors.PRIMARY_ON_GROUND }
      : { fontFamily: fonts.REGULAR, color: colors.WHITE },
    // White small header text would vanish on the light editions' pale ground; they take their primary colour.
    HeaderTextSmall: {
      fontSize: 14,
      color: darkText ? colors.PRIMARY_ON_GROUND : FixedColors.HEADER_TEXT_SMALL,
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'center',
    },
    DataListItemText: { fontSize: 16, color: colors.TEXT_INVERTED },
    DataListItemTextSmall: { fontSize: 14, color: colors.TEXT_INVERTED },

    Row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around', alignItems: 'center' },
    RowStart: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'flex-start', alignItems: 'center' },
    RowList: { justifyContent: 'flex-start', height: 60, paddingHorizontal: 20 },
    RowListUnBounded: { justifyContent: 'space-around', paddingHorizontal: 10 },
    RowListDense: { justifyContent: 'flex-start', height: 18, paddingHorizontal: 10 },
    SpreadContainer: {
      flex: 1,
      justifyContent: 'space-between',
      alignItems: 'center',
      flexDirection: 'column',
      backgroundColor: transparent,
    },
    ChildFillContainer: { flex: 1 },
    DataList: {},
    DataListItem: {
      padding: 10,
      backgroundColor: colors.TEXT,
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'center',
      color: colors.TEXT_INVERTED,
    },
    Header: {
      height: Platform.OS === 'android' ? 40 : 60,
      justifyContent: 'space-between',
      alignItems: 'center',
      margin: 10,
      paddingHorizontal: 10,
      alignSelf: 'stretch',
    },
    HeaderBlu: { justifyContent: 'center' },
    Icon: { color: darkText ? colors.PRIMARY_ON_GROUND : colors.WHITE },
    HeaderIcon: { backgroundColor: transparent },
    HeaderIconContainer: { padding: 5, left: -5, minWidth: 30 },
    HeaderImage: { height: 30, width: 100 },
    Button: {
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: colors.PRIMARY,
      height: 50,
      margin: 5,
      paddingHorizontal: 5,
    },
    ButtonFlat: { backgroundColor: darkText ? colors.PRIMARY : transparent },
    // The flat button's label: on the primary colour where the button is filled, else on the ground.
    ButtonFlatText: { color: darkText ? colors.ON_PRIMARY : colors.TEXT },
    ButtonSecondary: { backgroundColor: transparent },
    ButtonSecondaryText: { color: colors.TEXT },
    ButtonText: {
      fontWeight: 'normal',
      fontSize: 14,
      fontFamily: fonts.LIGHT,
      // Always on the primary colour, so its colour is whichever of white and black reads there.
      color: colors.ON_PRIMARY,
    },
    pickerContainer: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 20 },
    Picker: { color: FixedColors.PICKER, flex: 1, marginRight: 5 },
    ListBlock: { paddingVertical: 10, marginVertical: 20 },
    ListBlockHeader: { paddingLeft: 10, marginBottom: 5 },
    ListBlockBackground: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      flex: 1,
      backgroundColor: FixedColors.LIST_BACKGROUND,
      transform: [
        { rotate: '2deg' },
        { skewX: '2deg' },
        { skewY: '2deg' },
        { scaleX: 1.15 },
        { scaleY: 1.05 },
        { translateY: 10 },
      ],
    },
    ListGrid: { marginHorizontal: 5 },
    ListGridItem: { justifyContent: 'flex-end', margin: 10, width: 150, height: 150 },
    ListGridItemCaption: { height: 30, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    ListGridItemCaptionDense: {
      height: 20,
      flexDirection: 'row',
      backgroundColor: FixedColors.CAPTION_DENSE_BACKGROUND,
      justifyContent: 'flex-start',
      paddingHorizontal: 5,
    },
    ImageThumb: { width: 35, height: 35, marginRight: 10 },
    ImageGridThumb: { width: 30, height: 30 },
    ImageGridThumbDense: { width: 20, height: 20 },
    ImageGridBanner: { width: 150, height: 150 },
    ImageGridBannerDense: { height: 75, width: 112, position: 'absolute', top: 0, left: 0 },
    ImageScrollContainer: { width: 200, height: 200 },
    ImageScrollContainerImage: { height: 190, width: 150, padding: 5 },
    BannerContainer: {
      justifyContent: 'center',
      alignItems: 'flex-start',
      backgroundColor: FixedColors.BANNER_BACKGROUND,
      height: 200,
      position: 'relative',
    },
    Banner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  });
}

/**
 * Taken from the function's result, so a style added to the sheet is typed for its readers without
 * a second list.
 */
export type Styles = ReturnType<typeof stylesFor>;

// The boxes are drawn on the ground, so each colour is shaded where it would not read there.
function checkboxFor(colors: Colors, darkText: boolean): CheckboxTheme {
  const on = darkText ? colors.PRIMARY_ON_GROUND : shadeOn(KitColors.SILVER, colors.GROUND);
  return {
    fillColor: on,
    borderOnColor: on,
    borderOffColor: darkText ? colors.PRIMARY_ON_GROUND : shadeOn(KitColors.GREY, colors.GROUND),
    rippleColor: colors.PRIMARY_TRANS,
  };
}

/**
 * What the controls kit's theme takes from the look: its dark or light base, the text font, and
 * the check-box colours. The kit reads a check box's ticked colour (also its other selection and
 * focus accents) from `primary` and the empty box's border from `onSurfaceVariant`.
 */
export interface KitTheme {
  /**
   * The opposite of dark text: a light-text look needs the kit's dark base.
   */
  readonly dark: boolean;
  readonly fontFamily: string;
  /**
   * Laid over the base theme's colours, so the kit's other colours stay those of its dark or light
   * base.
   */
  readonly colors: { readonly primary: string; readonly onSurfaceVariant: string };
}

/**
 * `primary` comes from the check box, not from the brand colour: with light text the kit's accents
 * are silver `#bdc3c7`, while `Button` in the named styles keeps the brand colour.
 */
function kitThemeFor(fonts: Fonts, checkbox: CheckboxTheme, darkText: boolean): KitTheme {
  return {
    dark: !darkText,
    fontFamily: fonts.REGULAR,
    colors: { primary: checkbox.fillColor, onSurfaceVariant: checkbox.borderOffColor },
  };
}

export interface Theme {
  /**
   * May be null; fonts and colours follow the traits, not this field, so a theme is complete
   * either way.
   */
  readonly edition: Edition | null;
  /** Light text on a dark background, as the edition's traits say. */
  readonly lightText: boolean;
  readonly AppFonts: Fonts;
  readonly AppColors: Colors;
  readonly AppStyles: Styles;
  readonly checkboxTheme: CheckboxTheme;
  readonly kitTheme: KitTheme;
}

/** The look of a brand: fonts, colours, named styles and the controls kit's theme. */
export function buildTheme(brand: BrandConfig): Theme {
  const edition = editionOf(brand.app.code);
  const traits = traitsOf(brand.app.code);
  const darkText = traits.text === 'dark';
  // Freezes the shared font set itself, so themes with the same font trait hold one object;
  // freezing it again on a later call changes nothing.
  const AppFonts = Object.freeze(FONTS[traits.fonts]);
  const AppColors = Object.freeze(colorsFor(brand, darkText, traits));
  // Needs the finished colours, and must come before the kit theme, which copies two of its
  // values.
  const checkboxTheme = Object.freeze(checkboxFor(AppColors, darkText));
  // Freezing is shallow, so the parts are frozen one by one as well; `lazySheet` has already
  // frozen the styles.
  return Object.freeze({
    edition,
    lightText: !darkText,
    AppFonts,
    AppColors,
    AppStyles: stylesFor(AppFonts, AppColors, darkText),
    checkboxTheme,
    kitTheme: Object.freeze(kitThemeFor(AppFonts, checkboxTheme, darkText)),
  });
}
