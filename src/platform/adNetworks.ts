import { NativeModules } from 'react-native';
import { NO_AD_NETWORKS, type AdNetworks } from './adNetworks.types';

export { NO_AD_NETWORKS, type AdNetworks } from './adNetworks.types';

// Probed once; a missing module answers every call with nothing.
export const AdNetworksModule: AdNetworks =
  (NativeModules.AdNetworksModule as AdNetworks | undefined) ?? NO_AD_NETWORKS;
