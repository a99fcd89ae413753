/** Makes the theme's font families and the icon font available to the platform's text. */
export type LoadFonts = () => void;
