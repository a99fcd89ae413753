import type { AdNetworks } from './adNetworks';

export type { AdNetworks } from './adNetworks';

// No ad network in a browser: the module is missing.
export const AdNetworksModule: AdNetworks | null = null;
