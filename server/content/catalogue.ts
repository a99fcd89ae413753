// Lookups over the demo catalogue and the records the app receives.
import {
  APPS,
  CAMPAIGN_BANNERS,
  COLLECTIONS,
  KEY_BLOCK,
  type AppTemplate,
  type CampaignBanner,
  type CollectionTemplate,
} from './catalogueData';
import { WIKI_PICTURES, type WikiPictureName } from './wiki';
import type { ServerTexts } from '../texts/texts';

export interface CollectionRecord {
  id: number;
  name: string;
  features: string;
}

export interface ItemRecord {
  // "<collection id>:<item key>".
  id: string;
  package: string;
  friendlyName: string;
  thumbImage: string;
  bannerImage: string;
  rating: number;
  appStoreUrl: string;
  creditValue: number;
  dollarValue: number;
  type: 'app';
}

// Where the records point: the scheme and host (with port) the pictures and tracking links
// are addressed under, without a trailing slash.
export interface CatalogueLinks {
  origin: string;
}

export interface Item {
  collectionId: number;
  key: number;
  app: AppTemplate;
}

export const MAX_INVENTORY_ROWS = 500;
export const MAX_SEARCH_ROWS = 100;

const appsByPackage = new Map(APPS.map((app) => [app.package, app]));
const appsBySlug = new Map(APPS.map((app) => [app.slug, app]));

function itemsOf(collection: CollectionTemplate): Item[] {
  return collection.packages.map((name, index) => {
    const app = appsByPackage.get(name);
    // A typo in the data should stop the server at once, not show up as a missing row.
    if (!app) throw new Error(`Collection ${collection.id} lists an unknown package ${name}`);
    return { collectionId: collection.id, key: collection.id * KEY_BLOCK + index + 1, app };
  });
}

const itemsByCollection = new Map<number, Item[]>(
  COLLECTIONS.map((collection) => [collection.id, itemsOf(collection)]),
);
const itemsByKey = new Map([...itemsByCollection.values()].flat().map((item) => [item.key, item]));

/** The app's name as its listing shows it, in the language of the texts given. */
export function friendlyName(app: AppTemplate, texts: ServerTexts): string {
  return app.tagline === null ? app.name : `${app.name}${app.separator}${texts.catalogue.taglines[app.tagline]}`;
}

export function thumbPath(app: AppTemplate): string {
  return `/img/src/${app.slug}-icon.png`;
}

export function bannerPath(app: AppTemplate): string {
  return `/img/src/${app.slug}-banner.png`;
}

export function trackingPath(item: Item): string {
  return `/track/${item.key}?source=catalogue&collection=${item.collectionId}`;
}

function itemRecord(item: Item, links: CatalogueLinks, texts: ServerTexts): ItemRecord {
  const { app } = item;
  return {
    id: `${item.collectionId}:${item.key}`,
    package: app.package,
    friendlyName: friendlyName(app, texts),
    thumbImage: `${links.origin}${thumbPath(app)}`,
    bannerImage: `${links.origin}${bannerPath(app)}`,
    rating: app.rating,
    appStoreUrl: `${links.origin}${trackingPath(item)}`,
    creditValue: app.creditValue,
    dollarValue: app.dollarValue,
    type: 'app',
  };
}

export function collectionRows(texts: ServerTexts): CollectionRecord[] {
  return COLLECTIONS.map(({ id, features }) => ({ id, name: texts.catalogue.collections[id], features }));
}

// Empty for a collection this catalogue does not have.
export function inventoryRows(
  collectionId: number,
  num: number,
  links: CatalogueLinks,
  texts: ServerTexts,
): ItemRecord[] {
  const items = itemsByCollection.get(collectionId) ?? [];
  return items.slice(0, Math.max(0, num)).map((item) => itemRecord(item, links, texts));
}

// Case-insensitive match on the app's name as the user reads it; an app listed in several
// collections is found once.
export function searchRows(
  query: string,
  links: CatalogueLinks,
  texts: ServerTexts,
  limit = MAX_SEARCH_ROWS,
): ItemRecord[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  const seen = new Set<string>();
  const rows: ItemRecord[] = [];
  for (const items of itemsByCollection.values()) {
    for (const item of items) {
      if (rows.length >= limit) return rows;
      if (seen.has(item.app.package) || !friendlyName(item.app, texts).toLowerCase().includes(needle)) continue;
      seen.add(item.app.package);
      rows.push(itemRecord(item, links, texts));
    }
  }
  return rows;
}

// A tracking reference: an item key ("2001"), an item id ("2:2001") or a package name.
export function findItem(reference: string): Item | undefined {
  const id = /^(\d+):(\d+)$/.exec(reference);
  if (id) {
    const item = itemsByKey.get(Number(id[2]));
    return item && item.collectionId === Number(id[1]) ? item : undefined;
  }
  if (/^\d+$/.test(reference)) return itemsByKey.get(Number(reference));
  return [...itemsByKey.values()].find((item) => item.app.package === reference);
}

export function findApp(packageName: string): AppTemplate | undefined {
  return appsByPackage.get(packageName);
}

export type PictureSource =
  | { kind: 'icon'; app: AppTemplate }
  | { kind: 'banner'; app: AppTemplate }
  | { kind: 'campaign'; banner: CampaignBanner }
  | { kind: 'wiki'; name: WikiPictureName };

// The picture behind a file name under /img/src/, or none.
export function catalogueImage(fileName: string): PictureSource | undefined {
  const match = /^([a-z0-9-]+)-(icon|banner)\.png$/.exec(fileName);
  const app = match && appsBySlug.get(match[1] as string);
  if (!match || !app) return undefined;
  return match[2] === 'icon' ? { kind: 'icon', app } : { kind: 'banner', app };
}

// The picture of a help article behind a file name under /img/wiki/, or none.
export function wikiImage(fileName: string): PictureSource | undefined {
  return Object.prototype.hasOwnProperty.call(WIKI_PICTURES, fileName)
    ? { kind: 'wiki', name: fileName as WikiPictureName }
    : undefined;
}

// The picture behind a file name under /campaign-images/, or none.
export function campaignImage(fileName: string): PictureSource | undefined {
  const banner = CAMPAIGN_BANNERS.find((item) => item.file === fileName);
  return banner && { kind: 'campaign', banner };
}
