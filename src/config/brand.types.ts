export interface MenuEntry {
  title: string;
  link?: string;
  route?: string;
  icon?: string;
  data?: Record<string, unknown>;
}

export interface MenuGroup {
  title: string;
  id: number;
  contents: MenuEntry[];
}

export interface Catalog {
  title: string;
  feature: string;
  id: number;
  comingSoon?: boolean;
}

export interface BrandApp {
  title: string;
  credits: string;
  code: string;
  package: string;
  version?: string;
  primaryColor?: string;
  textColor?: string;
  backgroundColor?: string;
  /** The languages the brand's policy pages exist in (two-letter codes, English among them). */
  policyLanguages?: string[];
}

export interface BrandServices {
  ganalytics?: string;
  startapp?: string;
  pushSecondaryId?: string;
  pushSenderId?: string;
  pushAppId?: string;
}

export interface BrandMenus {
  support?: MenuGroup[];
  docsTab?: MenuGroup[];
  contactTab?: MenuGroup[];
}

// Switches are typed loosely on purpose: a build may set any JSON value, and each switch
// is read through its absence rule in brand.ts rather than trusted to be a boolean.
export interface BrandFeatures {
  /**
   * Unlike the loosely typed switches below, this list and the two texts after it have a definite
   * shape, so the compiler checks how they are read.
   */
  catalogs?: Catalog[];
  headerLogoLocation?: string;
  paymentMode?: string;
  shopping?: unknown;
  'my-device'?: unknown;
  purchaseCredits?: unknown;
  ad_interstitial?: unknown;
  wallet?: unknown;
  search?: unknown;
  chat?: unknown;
  wiki?: unknown;
  buybacks?: unknown;
  /**
   * The two parts are independent: either may be absent while the other is set.
   */
  emailSupport?: { enabled?: unknown; data?: string };
  autoRegister?: unknown;
  collectAccounts?: unknown;
  installer?: unknown;
  chatOnly?: unknown;
  chatTab?: unknown;
  docsTab?: unknown;
  homeTab?: unknown;
  support?: unknown;
  'home-inventory'?: unknown;
  homeFiles?: unknown;
  showInnerTabHeaders?: unknown;
  disableListBg?: unknown;
  emailContactTab?: { enabled?: unknown };
  phoneSupport?: { data?: string };
}

export interface BrandConfig {
  app: BrandApp;
  services?: BrandServices;
  menus?: BrandMenus;
  features?: BrandFeatures;
}
