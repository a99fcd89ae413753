import { theme } from './current';

// The controls kit's provider lives in ./AppThemeProvider and the icon font in ./icons, each
// imported from there, so that screens and widgets that only need the look load neither.
export { buildTheme } from './buildTheme';
export type { CheckboxTheme, Colors, Fonts, KitTheme, Styles, Theme } from './buildTheme';
export { FixedColors, InstallerColors, InstallerTextColors, KitColors, hexToRgba } from './palette';
export { BrandProvider, useBrand, type BrandLook } from './BrandContext';

export const { AppFonts, AppColors, AppStyles, checkboxTheme, kitTheme } = theme;
