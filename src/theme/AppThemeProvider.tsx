import { useMemo, type ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, configureFonts, type MD3Theme } from './kit';
// Loaded with the kit: its animations ask for the native driver only where there is one.
import '../platform/nativeDriver';
import { useBrand } from './BrandContext';
import type { KitTheme } from './buildTheme';
import { KitIcon } from './icons';

/** The controls kit's full theme for a look. */
export function paperThemeFrom(kit: KitTheme): MD3Theme {
  const base = kit.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: kit.dark,
    fonts: configureFonts({ config: { fontFamily: kit.fontFamily } }),
    colors: { ...base.colors, ...kit.colors },
  };
}

const kitSettings = { icon: KitIcon };

/** Gives the controls kit (buttons, text fields, check boxes, spinners) the brand's theme and the app's icon font. */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const { kitTheme } = useBrand().theme;
  const theme = useMemo(() => paperThemeFrom(kitTheme), [kitTheme]);
  return (
    <PaperProvider theme={theme} settings={kitSettings}>
      {children}
    </PaperProvider>
  );
}

export { AppThemeProvider as PaperTheme };
