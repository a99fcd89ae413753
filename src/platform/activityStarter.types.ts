export interface ActivityStarterConfig {
  headerImage: unknown;
  backgroundImage: unknown;
  backgroundColor?: string;
  textColor?: string;
  startapp?: string;
}

/** The native screens' look, interstitial ads and native-ad loading. */
export interface ActivityStarter {
  setConfig(config: ActivityStarterConfig): void;
  loadNativeAds(): void;
  launchInterstitial(): void;
}

/** What stands in for a missing module: every call is a no-op. */
export const NO_ACTIVITY_STARTER: ActivityStarter = {
  setConfig: () => undefined,
  loadNativeAds: () => undefined,
  launchInterstitial: () => undefined,
};
