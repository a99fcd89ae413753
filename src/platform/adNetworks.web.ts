import { NO_AD_NETWORKS, type AdNetworks } from './adNetworks.types';

export { NO_AD_NETWORKS, type AdNetworks } from './adNetworks.types';

// No ad network in a browser: the module is missing.
export const AdNetworksModule: AdNetworks = NO_AD_NETWORKS;
