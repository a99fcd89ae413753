import { NativeModules } from 'react-native';

/** Reports taps on native ads to the ad network. */
export interface AdNetworks {
  nativeAdClicked(index: number): void;
}

export const AdNetworksModule: AdNetworks | null = (NativeModules.AdNetworksModule as AdNetworks | undefined) ?? null;
