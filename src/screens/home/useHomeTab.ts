import { useEffect, useState } from 'react';
import { fetchHomeCatalogue } from '../../actions/catalogue';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { ActivityStarter } from '../../platform/activityStarter';
import { collectionItems } from '../../reducers/collection.selectors';
import { useBrand } from '../../theme';
import {
  catalogRows,
  catalogTitle,
  catalogsForPhoneOnly,
  isPersonalRecommendations,
  shownCatalogs,
  type CatalogRow,
  type Entry,
  type LinkRow,
} from './catalogue';

/** A row as the tab draws it: a collection comes with the apps its strip and thumbnail show. */
export type HomeRow = { kind: 'collection'; collection: Entry; apps: Entry[] } | Extract<CatalogRow, { kind: 'link' }>;

export interface HomeCatalog {
  key: string;
  label: string;
  feature: string;
  rows: HomeRow[];
}

/**
 * Why the tab shows no catalog: the brand's catalogs are all for the phone and this is not one,
 * they are all still to come, or none could be loaded for want of a connection.
 */
export type HomeNotice = 'phone-catalog' | 'coming-soon' | 'offline';

export interface HomeTabModel {
  /** The greeting above the catalogs, which the brand may hide. */
  greeting: boolean;
  /** The catalogue is on its way: a spinner stands in for the catalogs. */
  fetching: boolean;
  /** The catalogs shown, in the brand's order. */
  catalogs: HomeCatalog[];
  /** What stands in for the catalogs when there are none to show, or none could be loaded. */
  notice: HomeNotice | null;
  /** The brand's title, which the notices name. */
  title: string;
  withStrip: boolean;
  withFiles: boolean;
  onCollection: (collection: Entry) => void;
  onApp: (id: unknown) => void;
  onLink: (link: LinkRow) => void;
  /** Asks for the catalogue again. */
  onRetry: () => void;
}

/** Asks for the catalogue each time the tab is created, and gives its catalogs and what a tap does. */
export function useHomeTab(activityStarter: ActivityStarter, os: string): HomeTabModel {
  const dispatch = useAppDispatch();
  const { config, switches } = useBrand();
  const collections = useAppSelector((state) => state.collection.collections);
  const inventory = useAppSelector((state) => state.collection.inventory);
  const fetching = useAppSelector((state) => state.collection.isFetching === true);
  const offline = useAppSelector((state) => state.data.onlineStatus === false);
  const [catalogs] = useState(() => shownCatalogs(switches.catalogs(), os));
  const [forPhoneOnly] = useState(() => catalogsForPhoneOnly(switches.catalogs(), os));

  useEffect(() => {
    dispatch(fetchHomeCatalogue());
  }, [dispatch]);

  const withApps = (row: CatalogRow): HomeRow =>
    row.kind === 'link' ? row : { ...row, apps: collectionItems(inventory, row.collection.id) };

  const shown = catalogs
    .filter((catalog) => !catalog.comingSoon)
    .map((catalog) => ({
      key: `${catalog.id}-${catalog.feature}`,
      label: catalogTitle(catalog.title),
      feature: catalog.feature,
      rows: catalogRows(catalog, collections).map(withApps),
    }));
  let notice: HomeNotice | null = null;
  if (shown.length === 0) notice = forPhoneOnly ? 'phone-catalog' : 'coming-soon';
  else if (offline && shown.every((catalog) => !catalog.rows.some((row) => row.kind === 'collection')))
    notice = 'offline';

  return {
    greeting: switches.showInnerTabHeaders(),
    fetching,
    catalogs: notice === null ? shown : [],
    notice,
    title: config.app.title,
    withStrip: switches.homeInventory(),
    withFiles: switches.homeFiles(),
    onCollection: (collection) => {
      // The personal recommendations are the native side's ads, not a grid of their own.
      if (isPersonalRecommendations(collection.name)) {
        activityStarter.loadNativeAds();
        return;
      }
      dispatch(navigate('collection', { id: collection.id }));
    },
    onApp: (id) => dispatch(navigate('inventory', { id })),
    onLink: (link) => dispatch(navigate(link.route, { id: link.route })),
    onRetry: () => dispatch(fetchHomeCatalogue()),
  };
}
