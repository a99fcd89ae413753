import { AdNetworksModule, type AdNetworks } from '../../platform/adNetworks';
import { CollectionView } from './CollectionView';
import { useCollectionGrid } from './useCollectionGrid';

export { NATIVE_AD, adEntries, shortName, tileSize, type GridEntry } from './grid';

export interface CollectionScreenProps {
  /** The native ad module that hears of ad taps; tests give a fake one. */
  adNetworks?: AdNetworks;
}

/** The screen of the route "collection", bound to the store. */
export function CollectionScreen({ adNetworks = AdNetworksModule }: CollectionScreenProps) {
  return <CollectionView {...useCollectionGrid(adNetworks)} />;
}
