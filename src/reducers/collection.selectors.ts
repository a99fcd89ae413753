// Read models of the catalogue: the one place that knows how collections, inventories and items are
// filed in the `collection` slice. Screens read the catalogue through these alone.
import { isRecord, recordsIn } from '../config/guards';
import { itemAddress, type CatalogueRecord, type CollectionState, type InventoryRecord } from './collection';

export type Collections = CollectionState['collections'];
// An inventory record may be read before its item list is filed in it.
export type Inventories = Readonly<Record<string, Partial<InventoryRecord>>>;

// An item list may still be on its way, so an inventory that is not held has no items.
const itemsOf = (record: Partial<InventoryRecord> | undefined): CatalogueRecord[] => recordsIn(record?.rows);

/** Every collection, by ascending id. */
export const allCollections = (collections: Collections): CatalogueRecord[] => recordsIn(collections);

/** The collection with exactly this id, as the navigation data names it. */
export const collectionById = (collections: Collections, id: unknown): CatalogueRecord | undefined =>
  allCollections(collections).find((collection) => collection.id === id);

/** The items of one collection, in the inventory's order. */
export const collectionItems = (inventory: Inventories, collectionId: unknown): CatalogueRecord[] =>
  itemsOf(inventory[String(collectionId)]);

/** The keys under which one collection's items are filed. */
export const collectionItemKeys = (inventory: Inventories, collectionId: unknown): string[] =>
  Object.keys(inventory[String(collectionId)]?.rows ?? {});

/** The items of the first inventory held, the lowest collection id first. */
export const firstInventoryItems = (inventory: Inventories): CatalogueRecord[] => itemsOf(Object.values(inventory)[0]);

/** The held item an item id names, found where the reducer filed it. */
export function itemById(inventory: Inventories, id: unknown): CatalogueRecord | undefined {
  const address = itemAddress(id);
  if (address === null) return undefined;
  const item: unknown = inventory[address.inventoryKey]?.rows?.[address.itemKey];
  return isRecord(item) ? item : undefined;
}
