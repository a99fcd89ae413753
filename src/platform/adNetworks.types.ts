/** Reports taps on native ads to the ad network. */
export interface AdNetworks {
  nativeAdClicked(index: number): void;
}

/** What stands in for a missing ad module: a tap goes nowhere. */
export const NO_AD_NETWORKS: AdNetworks = { nativeAdClicked: () => undefined };
