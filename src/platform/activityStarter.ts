import { NativeModules } from 'react-native';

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

// Probed once; callers get null when the module is missing and skip the call.
export const ActivityStarterModule: ActivityStarter | null =
  (NativeModules.ActivityStarterModule as ActivityStarter | undefined) ?? null;
