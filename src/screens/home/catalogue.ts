import type { Catalog } from '../../config/brand.types';
import type { CatalogueRecord } from '../../reducers/collection';
import { allCollections, type Collections } from '../../reducers/collection.selectors';
import type { TranslationKey } from '../../i18n/en';
import { Translator } from '../../i18n/Translator';
import type { AppIconName } from '../../theme/icons';

export type Entry = CatalogueRecord;

const APP_FEATURE = 'app';
const PHYSICAL_FEATURE = 'physical';

/** The brand's catalogs; off Android the app catalogs go, as apps can only be installed there. */
export function shownCatalogs(catalogs: Catalog[] | undefined, os: string): Catalog[] {
  const all = catalogs ?? [{ title: Translator.t('Main.tabs.apps'), feature: APP_FEATURE, id: 1 }];
  return os === 'android' ? all : all.filter((catalog) => catalog.feature !== APP_FEATURE);
}

/** True when off Android every catalog the brand would show is an app catalog, so none is left. */
export function catalogsForPhoneOnly(catalogs: Catalog[] | undefined, os: string): boolean {
  const all = shownCatalogs(catalogs, 'android').filter((catalog) => !catalog.comingSoon);
  return all.length > 0 && shownCatalogs(all, os).length === 0;
}

export const catalogTitle = (title: string): string =>
  title.includes('.') ? Translator.t(title as TranslationKey) : title;

export interface LinkRow {
  id: string;
  name: string;
  icon: AppIconName;
  route: string;
}

export type CatalogRow = { kind: 'collection'; collection: Entry } | { kind: 'link'; link: LinkRow };

export const rowKey = (row: CatalogRow): string => (row.kind === 'link' ? row.link.id : String(row.collection.id));

const hasFeature = (collection: Entry, feature: string): boolean =>
  typeof collection.features === 'string' && collection.features.split(' ').includes(feature);

/** The collections tagged with the catalog's feature; the physical catalog ends with the cart. */
export function catalogRows(catalog: Catalog, collections: Collections): CatalogRow[] {
  const rows: CatalogRow[] = allCollections(collections)
    .filter((collection) => hasFeature(collection, catalog.feature))
    .map((collection) => ({ kind: 'collection', collection }));
  if (catalog.feature === PHYSICAL_FEATURE) {
    const link = {
      id: 'cart',
      name: Translator.t('general.shopping-cart'),
      icon: 'shopping-cart',
      route: 'cart',
    } as const;
    rows.push({ kind: 'link', link });
  }
  return rows;
}

const PERSONAL_RECOMMENDATIONS = [
  'apps just for you',
  'recommended apps',
  'aplicaciones para ti',
  'aplicativos para você',
];

/** The collection of personal recommendations, whose ads the native side loads instead of a grid. */
export const isPersonalRecommendations = (name: unknown): boolean =>
  typeof name === 'string' && PERSONAL_RECOMMENDATIONS.includes(name.toLowerCase());

/** One app picked at random, so every drawing may show another thumbnail of the collection. */
export function randomApp(apps: readonly Entry[], random: () => number = Math.random): Entry | undefined {
  return apps.length === 0 ? undefined : apps[Math.floor(random() * apps.length)];
}

export const STRIP_TILES = 6;

/** Strip tiles shown, and whether the "MORE" label follows them. */
export function stripLayout(apps: readonly Entry[]): { tiles: Entry[]; more: boolean; slots: number } {
  const overflow = apps.length > STRIP_TILES;
  const firstId = apps[0]?.id;
  const collectionPart = typeof firstId === 'string' ? firstId.split(':')[0] : '';
  return {
    tiles: apps.slice(0, STRIP_TILES),
    more: overflow && collectionPart !== '',
    slots: overflow ? STRIP_TILES + 1 : apps.length,
  };
}
