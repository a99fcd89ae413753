import { brandConfig } from '../config/brand';
import { loadFonts } from '../platform/fonts';
import { buildTheme, type Theme } from './buildTheme';

/** This build's look, computed once when the styles are first loaded. */
export const theme: Theme = buildTheme(brandConfig);

// Loading the styles is what makes their font families usable, so the fonts come with them.
loadFonts();
