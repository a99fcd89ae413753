import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { AppState as AppFocus } from 'react-native';
import { callAPI } from '../../actions/api';
import { collectionList } from '../../api/requests/catalogue';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { allCollections, type Inventories } from '../../reducers/collection.selectors';
import { buildRows, installedPackagesOf, installerInventoryRequest, type Item } from './rows';

/** The installer's list and what it was built from. */
export interface InstallerCatalogue {
  /** The held inventories, for finding a pressed item. */
  inventory: Inventories;
  rows: Item[];
  inventoryEmpty: boolean;
  /** The app knows itself offline. */
  offline: boolean;
  /** Asks for the collections and their inventories again. */
  retry: () => void;
}

/**
 * Asks for the collections and their inventories, reads the device's installed apps at creation
 * and each time the app becomes active, and builds the rows from both.
 */
export function useInstallerCatalogue(readApps: () => Promise<string>): InstallerCatalogue {
  const dispatch = useAppDispatch();
  const inventory = useAppSelector((state) => state.collection.inventory);
  const collections = useAppSelector((state) => state.collection.collections);
  const data = useAppSelector((state) => state.data);
  const userId = useAppSelector((state) => state.user.user.id);
  const [installedPackages, setInstalledPackages] = useState<string[]>([]);
  const rows = useMemo(() => buildRows(inventory, installedPackages), [inventory, installedPackages]);
  const requested = useRef({ collections: false, inventories: false });
  const alive = useRef(true);

  // Asks for what it has not asked for yet, at creation and at every store change after it: the
  // answers may all be in before the screen is first drawn. The fetch throttle prevents doubles.
  const askMissing = useCallback(() => {
    if (!requested.current.collections) {
      dispatch(callAPI(collectionList()));
      requested.current.collections = true;
    }
    const known = allCollections(collections);
    if (!requested.current.inventories && known.length > 0) {
      for (const collection of known) dispatch(callAPI(installerInventoryRequest(collection.id, data, userId)));
      requested.current.inventories = true;
    }
  }, [dispatch, collections, data, userId]);
  useEffect(askMissing, [askMissing, inventory]);

  const refreshInstalled = useEffectEvent(() => {
    readApps().then(
      (appsJson) => {
        if (!alive.current) return;
        try {
          const packages = installedPackagesOf(appsJson);
          if (packages === null) throw new Error(`not a list: ${appsJson}`);
          setInstalledPackages(packages);
        } catch (error) {
          console.error('Error', error);
        }
      },
      () => undefined,
    );
  });

  useEffect(() => {
    alive.current = true;
    refreshInstalled();
    const subscription = AppFocus.addEventListener('change', (next) => {
      if (next === 'active') refreshInstalled();
    });
    return () => {
      alive.current = false;
      subscription.remove();
    };
  }, []);

  return {
    inventory,
    rows,
    inventoryEmpty: Object.keys(inventory).length === 0,
    offline: data.onlineStatus === false,
    retry: () => {
      requested.current = { collections: false, inventories: false };
      askMissing();
    },
  };
}
