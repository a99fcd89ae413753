/*
 * Turns the brand chosen at build time into functions that screens can ask for each feature. Raw
 * values come from the brand's features group and pass through one of three reading rules, or
 * through a check of their own where text or a list is expected. The edition, looked up from the
 * brand code, can turn off a tab that the features leave on. The shared instance is built once,
 * when the module loads.
 */
import type { BrandConfig, BrandFeatures, Catalog } from './brand.types';
import { editionOf, traitsOf } from './editions';
import { buildSettings } from './settings';

export { EDITIONS, editionOf, traitsOf, type Edition, type EditionTraits } from './editions';

export const brandConfig: BrandConfig = buildSettings.brand;

type Switch = keyof BrandFeatures;

// The three ways a switch is read; absence means off, on and off respectively.
export const truthy = (value: unknown): boolean => Boolean(value);
/**
 * Only the boolean counts: undefined, 0 and the text 'false' all leave the switch on.
 */
export const offOnlyWhenFalse = (value: unknown): boolean => value !== false;
/**
 * Stricter than truthy: 1 and the text 'true' both read as off.
 */
export const onlyWhenTrue = (value: unknown): boolean => value === true;

/** Reads every brand switch with its own absence rule, so no screen re-implements one. */
export function brandSwitches(brand: BrandConfig) {
  // A brand without the group gets an empty one, so the absence rules still decide: search on,
  // chat off.
  const features: BrandFeatures = brand.features ?? {};
  const feature = (name: Switch): unknown => features[name];
  const edition = editionOf(brand.app.code);
  const traits = traitsOf(brand.app.code);
  return {
    edition,
    traits,
    catalogs: (): Catalog[] | undefined => features.catalogs,
    headerLogoLocation: (): 'left' | 'right' | 'center' => {
      const location = features.headerLogoLocation;
      // Any other value, such as '' or a misspelt side, falls back to the centre.
      return location === 'left' || location === 'right' ? location : 'center';
    },
    moneyMode: (): boolean => features.paymentMode === 'money',
    shopping: () => truthy(feature('shopping')),
    // Both must agree: a features value of true cannot bring the tab back in an edition whose
    // deviceTabs is off.
    myDevice: () => offOnlyWhenFalse(feature('my-device')) && traits.deviceTabs,
    purchaseCredits: () => offOnlyWhenFalse(feature('purchaseCredits')),
    adInterstitial: () => truthy(feature('ad_interstitial')),
    wallet: () => offOnlyWhenFalse(feature('wallet')),
    search: () => offOnlyWhenFalse(feature('search')),
    chat: () => truthy(feature('chat')),
    wiki: () => truthy(feature('wiki')),
    buybacks: () => truthy(feature('buybacks')),
    emailSupport: () => truthy(features.emailSupport?.enabled),
    emailSupportAddress: (): string => {
      const address = features.emailSupport?.data;
      // An address that is set but not enabled reads as '', so callers need no second check.
      return truthy(features.emailSupport?.enabled) && typeof address === 'string' ? address : '';
    },
    autoRegister: () => onlyWhenTrue(feature('autoRegister')),
    collectAccounts: (): boolean => (typeof features.collectAccounts === 'boolean' ? features.collectAccounts : false),
    installer: () => onlyWhenTrue(feature('installer')),
    chatOnly: () => truthy(feature('chatOnly')),
    chatTab: () => truthy(feature('chatTab')),
    docsTab: () => truthy(feature('docsTab')),
    homeTab: () => offOnlyWhenFalse(feature('homeTab')),
    supportTab: () => offOnlyWhenFalse(feature('support')) && traits.deviceTabs,
    homeInventory: () => truthy(feature('home-inventory')),
    homeFiles: () => truthy(feature('homeFiles')),
    // Absent means shown, but a key that is present is read by its value, so '' hides the headers
    // where a missing key would not.
    showInnerTabHeaders: () => !('showInnerTabHeaders' in features) || truthy(features.showInnerTabHeaders),
    disableListBg: () => truthy(feature('disableListBg')),
    emailContactTab: () => truthy(features.emailContactTab?.enabled),
    phoneSupportNumber: (): string => {
      const number = features.phoneSupport?.data;
      // A number stored as a numeral instead of text also reads as ''.
      return typeof number === 'string' ? number : '';
    },
  };
}

export type BrandSwitches = ReturnType<typeof brandSwitches>;

export const brand: BrandSwitches = brandSwitches(brandConfig);
