declare const __DEV__: boolean;

// Filled at build time by the bundler from scripts/buildSettings.cjs.
declare const __BUILD_SETTINGS__: {
  endpoint: {
    DEBUG: boolean;
    PROTOCOL: string;
    WS_PROTOCOL: string;
    HOST: string;
    PUSH_APP_ID: string;
  };
  brand: import('../src/config/brand.types').BrandConfig;
  policyBase: string;
  imageCdn: import('../src/config/imageCdn').ImageCdnSettings;
  // The web build's analytics and crash collectors; empty when not set.
  collectors: { analytics: string; crash: string };
  content: import('../src/config/content').ContentSettings;
  /** The platform's default support address, or the empty text when the build names none. */
  defaultSupportEmail: string;
  payment: { host: string; protocol: string; publishableKey: string };
  demoBillingUrl: string;
  /** The most characters a chat message may have: the chat service refuses a longer one. */
  chatTextLimit: number;
  testHooks: boolean;
};

/**
 * What an end-to-end build (QV_TEST_HOOKS=true) puts on the page for the browser tests to drive
 * and read the store with; every other build leaves it out.
 */
interface QuorvexTestHooks {
  getStore(): Promise<{ getState(): import('../src/app/types').AppState; dispatch(action: unknown): unknown }>;
  /** The names the app registered, as the platform's registry lists them. */
  appKeys: string[];
}

interface Window {
  __QV__?: QuorvexTestHooks;
}

declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
