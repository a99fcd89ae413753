import type { LoadFonts } from './fonts.types';

// The phone build ships the font files as packaged assets, found by family name.
export const loadFonts: LoadFonts = () => undefined;
