import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import montserrat300 from '@fontsource/montserrat/files/montserrat-latin-300-normal.woff2?url';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import roboto100 from '@fontsource/roboto/files/roboto-latin-100-normal.woff2?url';
import roboto300 from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import type { LoadFonts } from './fonts.types';

export type { LoadFonts } from './fonts.types';

const STYLE_ID = 'qv-fonts';

// The icon component names its family by the font's PostScript name on the web.
export const ICON_FONT_FAMILY = 'MaterialIcons-Regular';

interface Face {
  family: string;
  url: string;
  format: 'woff2' | 'truetype';
  // A range makes the one file serve every weight a style asks for, with no synthetic bold.
  weight: string;
  display: 'swap' | 'block';
}

// Montserrat is the free stand-in for the "nexa" families.
export const FONT_FACES: readonly Face[] = [
  { family: 'Roboto-Thin', url: roboto100, format: 'woff2', weight: '100 900', display: 'swap' },
  { family: 'Roboto-Light', url: roboto300, format: 'woff2', weight: '100 900', display: 'swap' },
  { family: 'Roboto', url: roboto400, format: 'woff2', weight: '400', display: 'swap' },
  { family: 'Roboto', url: roboto700, format: 'woff2', weight: '700', display: 'swap' },
  { family: 'nexa_light', url: montserrat300, format: 'woff2', weight: '100 900', display: 'swap' },
  { family: 'nexa_bold', url: montserrat700, format: 'woff2', weight: '100 900', display: 'swap' },
  // Icons stay invisible until their font is in, rather than showing stray characters.
  { family: ICON_FONT_FAMILY, url: materialIcons, format: 'truetype', weight: '100 900', display: 'block' },
];

export function fontFaceRules(faces: readonly Face[] = FONT_FACES): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";src:url("${face.url}") format("${face.format}");` +
        `font-weight:${face.weight};font-style:normal;font-display:${face.display};}`,
    )
    .join('\n');
}

export const loadFonts: LoadFonts = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
};
