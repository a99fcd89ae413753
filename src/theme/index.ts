import { theme } from './current';

// The controls kit's provider lives in ./AppThemeProvider, imported from there, so that
// screens and widgets that only need the look do not load the kit.
export { buildTheme } from './buildTheme';
export type { CheckboxTheme, Colors, Fonts, KitTheme, Styles, Theme } from './buildTheme';
export { FixedColors, InstallerColors, KitColors, hexToRgba } from './palette';
export { AppIcon, KitIcon, kitIconName, type AppIconName } from './icons';
export { BrandProvider, useBrand, type BrandLook } from './BrandContext';

export const { AppFonts, AppColors, AppStyles, checkboxTheme, kitTheme } = theme;
