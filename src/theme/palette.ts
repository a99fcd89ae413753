import { shadeOn, textOn } from './contrast';

/**
 * The controls kit's named colours. The kit is the flat palette the other fixed colours of the
 * look come from ("#BDC3C7" is its silver, "rgba(44, 62, 80, 0.15)" its midnight blue), so its
 * teal and grey are taken from the same palette.
 */
export const KitColors = {
  TEAL: '#1abc9c',
  SILVER: '#bdc3c7',
  GREY: '#95a5a6',
} as const;

/** Fixed colours that do not follow the brand. */
export const FixedColors = {
  TEXT_SMALL: '#BDC3C7',
  ARTICLE_LINK: '#FF3366',
  PLACEHOLDER: '#BDC3C7',
  SEARCH_UNDERLINE: '#0000FF',
  TOUCH_HIGHLIGHT: 'rgba(0,0,0,0.1)',
  HEADER_TEXT_SMALL: 'white',
  MARQUEE_TEXT: '#FFFFFF',
  PICKER: '#fff',
  // Solid, so the white entries stay readable in the browser's list and on a light ground.
  PICKER_BACKGROUND: '#2C3E50',
  LIST_BACKGROUND: 'rgba(0,0,0,0.25)',
  CAPTION_DENSE_BACKGROUND: 'rgba(0,0,0,0.8)',
  BANNER_BACKGROUND: '#F5FCFF',
  GREEN_PRIMARY: '#78d64a',
  GREEN_PRIMARY_TRANS: 'rgba(44, 62, 80, 0.15)',
  DIALOG_BACKDROP: 'rgba(0,0,0,0.5)',
  DIALOG_SURFACE: '#FFFFFF',
  DIALOG_TEXT: '#000000',
  TRANSPARENT: 'transparent',
  FIELD_UNDERLINE: '#000000',
  FIELD_HIGHLIGHT: '#4747FF',
  // The text of a flat text field, on the dark and the light looks.
  FIELD_TEXT_ON_DARK: '#E6E1E5',
  FIELD_TEXT_ON_LIGHT: '#1C1B1F',
  GRID_TILE_PRESS: 'rgba(73,182,77,0.1)',
  TAB_TEXT: 'white',
  TAB_UNDERLINE: '#fff',
  COLUMN_VEIL: 'rgba(0,0,0,0.45)',
  COLUMN_SHADOW: 'rgba(0,0,0,0.5)',
} as const;

/** The installer's own light look, the same in every edition. */
export const InstallerColors = {
  PAGE: '#F5F5F5',
  BAR: '#4CAF50',
  CARD: '#FFFFFF',
  ROW_PRESS: '#A5D6A7',
  SPINNER: '#2196F3',
  STAR: '#FBC02D',
  FINISH: '#C8E6C9',
} as const;

/** The installer's texts and icons, each in a colour that reads on what it is drawn on. */
export const InstallerTextColors = {
  ON_BAR: textOn(InstallerColors.BAR),
  // The finish button's label stays the bar's green, shaded dark enough for its pale ground.
  FINISH: shadeOn(InstallerColors.BAR, InstallerColors.FINISH),
} as const;

function hexPairs(color: string): [number, number, number] {
  const digits = color.startsWith('#') ? color.slice(1) : color;
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)) as [number, number, number];
}

/** The colour's red, green and blue as a comma-separated triple, e.g. "26,188,156". */
export function rgbTriple(color: string): string {
  return hexPairs(color).join(',');
}

// Very small fractions would print in exponent form, which no colour parser reads.
function plainDecimal(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** "#RRGGBB" (or without "#") and a percentage 0-100 as an "rgba(r,g,b,a)" text. */
export function hexToRgba(color: string, percent: number): string {
  return `rgba(${rgbTriple(color)},${plainDecimal(percent / 100)})`;
}
