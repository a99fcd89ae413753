import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { brand, brandConfig, brandSwitches, type BrandSwitches } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import { buildTheme, type Theme } from './buildTheme';
import { theme } from './current';

export interface BrandLook {
  readonly config: BrandConfig;
  readonly switches: BrandSwitches;
  readonly theme: Theme;
}

const BrandContext = createContext<BrandLook>({ config: brandConfig, switches: brand, theme });

/** The brand the widgets draw for: this build's, unless a `BrandProvider` above says otherwise. */
export function useBrand(): BrandLook {
  return useContext(BrandContext);
}

/** Draws its children for another brand configuration (previews and tests). */
export function BrandProvider({ config, children }: { config: BrandConfig; children?: ReactNode }) {
  const look = useMemo<BrandLook>(
    () => ({ config, switches: brandSwitches(config), theme: buildTheme(config) }),
    [config],
  );
  return <BrandContext.Provider value={look}>{children}</BrandContext.Provider>;
}
