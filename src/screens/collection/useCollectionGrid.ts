import { useEffect, useState } from 'react';
import { fetchCollection, trackImpression } from '../../actions/catalogue';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AdNetworks } from '../../platform/adNetworks';
import { collectionById, collectionItems } from '../../reducers/collection.selectors';
import { useBrand } from '../../theme';
import { useColumnWidth } from '../widgets/AppColumn';
import { NATIVE_AD, adEntries, navigationRecord, tileSize, type GridEntry } from './grid';

/** What the collection screen shows: a spinner, the grid of tiles, or why there is none. */
export type CollectionBody = 'spinner' | 'grid' | 'empty' | 'offline';

export interface CollectionGrid {
  /** The collection's name, empty when it is not held. */
  title: string;
  found: boolean;
  body: CollectionBody;
  entries: GridEntry[];
  /** A tile's side, fixed when the screen was created. */
  tile: number;
  visibleWidth: number;
  onPress: (entry: GridEntry) => void;
  /** Asks for the collection again. */
  onRetry: () => void;
}

/**
 * Asks for the collections and this collection's items when the screen is created, reports the
 * items already held as seen, and gives the tiles of the collection or of the native ads handed over.
 */
export function useCollectionGrid(adNetworks: AdNetworks): CollectionGrid {
  const dispatch = useAppDispatch();
  const { AppStyles } = useBrand().theme;
  const columnWidth = useColumnWidth();
  const navigationData = useAppSelector((state) => state.navigation.data);
  const collections = useAppSelector((state) => state.collection.collections);
  const inventory = useAppSelector((state) => state.collection.inventory);
  const isFetching = useAppSelector((state) => state.collection.isFetching === true);
  const offline = useAppSelector((state) => state.data.onlineStatus === false);
  // Fixed when the screen is created; a later turn of the device keeps the tiles as they were.
  const [{ collectionId, visibleWidth, tile }] = useState(() => ({
    collectionId: navigationRecord(navigationData).id,
    visibleWidth: columnWidth,
    tile: tileSize(columnWidth, AppStyles),
  }));

  useEffect(() => {
    dispatch(fetchCollection(collectionId));
    dispatch(trackImpression(collectionId));
  }, [dispatch, collectionId]);

  const collection = collectionById(collections, collectionId);
  const found = collection !== undefined;
  const data = navigationRecord(navigationData);
  const rows: GridEntry[] = collectionItems(inventory, collectionId);

  let body: CollectionBody = offline ? 'offline' : 'empty';
  let entries: GridEntry[] = [];
  if (isFetching) {
    body = 'spinner';
  } else if ('nativeAds' in data) {
    body = 'grid';
    entries = adEntries(data.nativeAds);
  } else if (found && collectionId !== undefined && collectionId !== null && rows.length > 0) {
    body = 'grid';
    entries = rows;
  }

  const onPress = (entry: GridEntry) => {
    if (entry.type === NATIVE_AD) {
      adNetworks.nativeAdClicked(entry.id as number);
      return;
    }
    dispatch(navigate('inventory', { id: entry.id }));
  };

  return {
    title: typeof collection?.name === 'string' ? collection.name : '',
    found,
    body,
    entries,
    tile,
    visibleWidth,
    onPress,
    onRetry: () => dispatch(fetchCollection(collectionId)),
  };
}
