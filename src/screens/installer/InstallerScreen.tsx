import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState as AppFocus, FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../theme/kit';
import { callAPI } from '../../actions/api';
import { readInstalledApps } from '../../actions/apps';
import { collectionList } from '../../api/requests/catalogue';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { allCollections } from '../../reducers/collection.selectors';
import { Translator } from '../../i18n/Translator';
import { LinkResolver } from '../../platform/linkResolver';
import { STORE_WEB_HOSTS, openMarket } from '../../platform/market';
import { InstallerColors, useBrand } from '../../theme';
import { exitApp } from './exitApp';
import { InstallerRow } from './InstallerRow';
import { buildRows, installedPackagesOf, installerInventoryRequest, itemFor, marketAddress, type Item } from './rows';
import { RESOLVE_LIMIT_MS, TimerSet } from './timers';

interface Resolution {
  key: number;
  link: string | undefined;
  opening: boolean;
}

export interface InstallerScreenProps {
  /** The device's installed apps as JSON text; the consent is not consulted here. */
  readApps?: () => Promise<string>;
  /** Hands a "market://" address to the system. */
  openStore?: (address: string) => Promise<boolean>;
  /** Ends the app; false when the platform would not let it end. */
  exit?: () => boolean;
}

const readWithoutConsent = () => readInstalledApps();

/** The one-screen installer: recommended apps, each leading to its store page, and a finish button. */
export function InstallerScreen({
  readApps = readWithoutConsent,
  openStore = openMarket,
  exit = exitApp,
}: InstallerScreenProps) {
  const dispatch = useAppDispatch();
  const { AppColors } = useBrand().theme;
  const inventory = useAppSelector((state) => state.collection.inventory);
  const collections = useAppSelector((state) => state.collection.collections);
  const data = useAppSelector((state) => state.data);
  const userId = useAppSelector((state) => state.user.user.id);
  const [installedPackages, setInstalledPackages] = useState<string[]>([]);
  const [resolving, setResolving] = useState<Resolution | null>(null);
  const [closing, setClosing] = useState(false);
  const rows = useMemo(() => buildRows(inventory, installedPackages), [inventory, installedPackages]);

  const requested = useRef({ collections: false, inventories: false });
  const active = useRef<Resolution | null>(null);
  const pressCount = useRef(0);
  const alive = useRef(true);
  const [timers] = useState(() => new TimerSet());

  // Asks for what it has not asked for yet, at creation and at every store change after it: the
  // answers may all be in before the screen is first drawn. The fetch throttle prevents doubles.
  useEffect(() => {
    if (!requested.current.collections) {
      dispatch(callAPI(collectionList()));
      requested.current.collections = true;
    }
    const known = allCollections(collections);
    if (!requested.current.inventories && known.length > 0) {
      for (const collection of known) dispatch(callAPI(installerInventoryRequest(collection.id, data, userId)));
      requested.current.inventories = true;
    }
  }, [dispatch, inventory, collections, data, userId]);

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
      // Nothing set off by this screen may fire after it: no timer, no resolution, no store opening.
      timers.cancelAll();
      active.current = null;
    };
  }, [timers]);

  const press = (row: Item) => {
    const item = itemFor(inventory, row.id);
    pressCount.current += 1;
    const resolution: Resolution = {
      key: pressCount.current,
      link: typeof item.appStoreUrl === 'string' ? item.appStoreUrl : undefined,
      opening: false,
    };
    active.current = resolution;
    setResolving(resolution);
    // Each press has its own limit, none is cancelled: the first to expire ends what is in progress.
    timers.start(RESOLVE_LIMIT_MS, () => {
      active.current = null;
      setResolving(null);
    });
  };

  const analyse = useCallback(
    (address: string) => {
      const market = marketAddress(address, STORE_WEB_HOSTS);
      const resolution = active.current;
      // A page reports its start and its end; the store is opened once for both.
      if (market === null || resolution === null || resolution.opening) return;
      resolution.opening = true;
      void openStore(market).then((accepted) => {
        resolution.opening = false;
        if (!accepted || !alive.current || active.current !== resolution) return;
        active.current = null;
        setResolving(null);
      });
    },
    [openStore],
  );

  // A browser tab that the page did not open cannot be closed by it: the user is asked to.
  const finish = () => {
    if (!exit()) setClosing(true);
  };

  const inventoryEmpty = Object.keys(inventory).length === 0;
  let main;
  if (closing) {
    main = (
      <Text style={[styles.notice, { color: AppColors.BLACK }]} testID="installer-closing">
        {Translator.t('Installer.close-tab')}
      </Text>
    );
  } else if (data.onlineStatus === false && inventoryEmpty) {
    main = <Text style={[styles.notice, { color: AppColors.BLACK }]}>{Translator.t('general.offline')}</Text>;
  } else if (resolving !== null || inventoryEmpty) {
    main = <ActivityIndicator size="large" color={InstallerColors.SPINNER} testID="installer-spinner" />;
  } else {
    main = (
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) =>
          typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `none-${index}`
        }
        renderItem={({ item }) => <InstallerRow item={item} onPress={press} />}
        testID="installer-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="installer">
      <View style={styles.bar}>
        <Text style={[styles.headline, { color: AppColors.WHITE }]}>{Translator.t('Installer.headline')}</Text>
      </View>
      <View style={styles.main}>{main}</View>
      <Button
        mode="text"
        style={styles.finish}
        labelStyle={styles.finishLabel}
        textColor={InstallerColors.BAR}
        onPress={finish}
        testID="installer-finish"
      >
        {Translator.t('actions.finish').toUpperCase()}
      </Button>
      <LinkResolver key={resolving?.key ?? 0} link={resolving?.link} onAddress={analyse} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%', backgroundColor: InstallerColors.PAGE },
  bar: { backgroundColor: InstallerColors.BAR, paddingVertical: 16, paddingHorizontal: 10 },
  headline: { fontSize: 25, textAlign: 'center' },
  main: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  notice: { textAlign: 'center', fontSize: 18, paddingHorizontal: 20 },
  finish: { alignSelf: 'stretch', backgroundColor: InstallerColors.FINISH, borderRadius: 0 },
  finishLabel: { fontSize: 20, paddingVertical: 6 },
});
