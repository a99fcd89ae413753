/** The packaged pictures a trait may name; `img/` maps each name to the building brand's file. */
export type BrandPicture = 'logo' | 'logo2' | 'logo3';

/** What an edition changes in the app's look and screens; a brand's code picks its row. */
export interface EditionTraits {
  /** The header logo, also handed to the native screens at start-up. */
  readonly headerLogo: BrandPicture;
  /** The back slot of a bar with nowhere to go back to: the small logo box, or an empty box. */
  readonly backSlot: 'small-logo' | 'empty';
  /** The picture in the small logo box; null leaves the box empty. */
  readonly smallLogo: BrandPicture | null;
  /** Whether the header's wallet leads to the credit packs. */
  readonly walletNavigates: boolean;
  /** Dark text on a light ground, or light text on a dark one. */
  readonly text: 'dark' | 'light';
  /** The font families of every text. */
  readonly fonts: 'nexa' | 'roboto';
  /** The primary colour: the brand's own (the kit's teal without one), or the edition's fixed green. */
  readonly primary: 'brand' | 'green';
  /** Upper-case tab titles, the mail tab and a tab bar in the primary colour. */
  readonly themedTabs: boolean;
  /** Whether the My Device and Support tabs may be shown at all. */
  readonly deviceTabs: boolean;
}

/** The default look: every brand whose code names no edition. */
export const DEFAULT_TRAITS: EditionTraits = {
  headerLogo: 'logo',
  backSlot: 'empty',
  smallLogo: null,
  walletNavigates: true,
  text: 'light',
  fonts: 'roboto',
  primary: 'brand',
  themedTabs: false,
  deviceTabs: true,
};

const EDITION_ROWS = {
  velisto: { ...DEFAULT_TRAITS, fonts: 'nexa', themedTabs: true, deviceTabs: false },
  orbanic: {
    ...DEFAULT_TRAITS,
    headerLogo: 'logo2',
    backSlot: 'small-logo',
    smallLogo: 'logo3',
    walletNavigates: false,
    text: 'dark',
    fonts: 'nexa',
    themedTabs: true,
    deviceTabs: false,
  },
  pellum: {
    ...DEFAULT_TRAITS,
    backSlot: 'small-logo',
    walletNavigates: false,
    text: 'dark',
    primary: 'green',
    themedTabs: true,
    deviceTabs: false,
  },
} as const satisfies Record<string, EditionTraits>;

export type Edition = keyof typeof EDITION_ROWS;

/** One row per edition; a brand file whose code is a row's key draws with that row. */
export const EDITION_TRAITS: Readonly<Record<Edition, EditionTraits>> = EDITION_ROWS;

export const EDITIONS = Object.keys(EDITION_ROWS) as readonly Edition[];

export function editionOf(code: string): Edition | null {
  return Object.prototype.hasOwnProperty.call(EDITION_ROWS, code) ? (code as Edition) : null;
}

/** The traits a brand code draws with. */
export function traitsOf(code: string): EditionTraits {
  const edition = editionOf(code);
  return edition === null ? DEFAULT_TRAITS : EDITION_TRAITS[edition];
}
