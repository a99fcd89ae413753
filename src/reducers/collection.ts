import { ActionTypes, type ActionOf, type AppAction } from '../actions/types';
import {
  isBoolean,
  isNumber,
  isRecord,
  member,
  optional,
  recordOf,
  shape,
  type Check,
  type Fields,
} from '../config/guards';

/** A server record kept as received: a collection or a catalogue item. */
export type CatalogueRecord = Fields;

/** An inventory as received, with its item list filed by item key and the time of receipt. */
export type InventoryRecord = Record<string, unknown> & {
  collection_id?: unknown;
  rows: Record<string, CatalogueRecord>;
  receivedAt?: unknown;
};

export interface CollectionState {
  collections: Record<string, CatalogueRecord>;
  inventory: Record<string, InventoryRecord>;
  selected: number;
  isFetching?: boolean;
  receivedAt?: number;
}

export const initialCollection: CollectionState = { collections: {}, inventory: {}, selected: -1 };

export const UNKNOWN_INVENTORY = 'unknown';

const isInventoryRecord: Check<InventoryRecord> = shape({ rows: recordOf(isRecord) });

/** The slice as restored from the device: maps of records, and the flags and times it keeps. */
export const isCollectionState: Check<CollectionState> = shape({
  collections: recordOf(isRecord),
  inventory: recordOf(isInventoryRecord),
  selected: isNumber,
  isFetching: optional(isBoolean),
  receivedAt: optional(isNumber),
});

const LISTED_TYPES = ['collection', 'inventory'];

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

// Equal-length whole numbers without leading zeros compare like their texts.
const byNumericValue = (a: string, b: string): number => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/**
 * Builds a map that lists whole-number keys ascending, then the other keys in first-insertion order; a
 * repeated key replaces the value in place. The engine already orders small integer keys this way, but
 * numbers past its array-index range would fall back to insertion order, so every map is rebuilt here.
 */
export function orderedMap<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const byKey = new Map<string, T>();
  for (const [key, value] of entries) byKey.set(key, value);
  const numbers = [...byKey.keys()].filter((key) => WHOLE_NUMBER.test(key)).sort(byNumericValue);
  const others = [...byKey.keys()].filter((key) => !WHOLE_NUMBER.test(key));
  // fromEntries defines own properties, so a server key such as "__proto__" stays an ordinary entry.
  return Object.fromEntries([...numbers, ...others].map((key) => [key, byKey.get(key) as T]));
}

/** The key of an inventory: its numeric collection id, else "unknown". */
export function inventoryKey(record: Record<string, unknown>): string {
  return typeof record.collection_id === 'number' ? String(record.collection_id) : UNKNOWN_INVENTORY;
}

/** The key of an item: the part of a text id after its last colon, or a number id itself. */
export function itemKey(id: unknown): string | undefined {
  if (typeof id === 'string') return id.slice(id.lastIndexOf(':') + 1);
  if (typeof id === 'number') return String(id);
  return undefined;
}

/**
 * Where an item id of the form collection id, colon, item key points: the inventory named before
 * its first colon, and the item filed under its key (after the last colon, as received items are).
 * Null for an id without a colon.
 */
export function itemAddress(id: unknown): { inventoryKey: string; itemKey: string } | null {
  if (typeof id !== 'string') return null;
  const colon = id.indexOf(':');
  if (colon < 0) return null;
  return { inventoryKey: id.slice(0, colon), itemKey: itemKey(id) as string };
}

// Rows that are not records, or have no usable id, cannot be looked up, so they are left out.
function fileById(rows: unknown[], keyOf: (id: unknown) => string | undefined): Record<string, CatalogueRecord> {
  const entries: [string, CatalogueRecord][] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const key = keyOf(row.id);
    if (key !== undefined) entries.push([key, row]);
  }
  return orderedMap(entries);
}

const collectionKey = (id: unknown): string | undefined =>
  typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;

function receiveCollection(state: CollectionState, action: ActionOf<'RECEIVE_COLLECTION'>): CollectionState {
  const rows = isRecord(action.collection) ? action.collection.rows : undefined;
  // Without a list there is nothing to replace the old one with; keeping it (and its time) lets
  // the next request go out when it would have anyway.
  if (!Array.isArray(rows)) return state;
  return { ...state, collections: fileById(rows, collectionKey), receivedAt: action.receivedAt };
}

function receiveInventory(state: CollectionState, action: ActionOf<'RECEIVE_INVENTORY'>): CollectionState {
  const incoming = action.inventory;
  // As with collections: no list, no change, and no time stamp that would hold back a retry.
  if (!isRecord(incoming) || !Array.isArray(incoming.rows)) return state;
  // The action's own record is copied, not stamped: other middleware may still hold it.
  const record: InventoryRecord = {
    ...incoming,
    receivedAt: action.receivedAt,
    rows: fileById(incoming.rows, itemKey),
  };
  const inventory = orderedMap([
    ...Object.entries(isRecord(state.inventory) ? state.inventory : {}),
    [inventoryKey(record), record],
  ]);
  return { ...state, inventory };
}

// Search results carry their own id and store link, which must not replace the item's.
function searchFields(result: CatalogueRecord): CatalogueRecord {
  const { id: _id, appStoreUrl: _appStoreUrl, ...fields } = result;
  return fields;
}

const packageOf = (record: unknown): string | undefined =>
  isRecord(record) && typeof record.package === 'string' && record.package !== '' ? record.package : undefined;

/**
 * Refreshes held items from search results with the same package. Every changed item, its rows map,
 * its inventory record and the inventory map are new objects: records of the previous state are never
 * written, so that state stays intact and screens bound to it see the change. Each record stays under
 * the key it is filed under; refiling an "unknown" one by its text collection id could overwrite the
 * inventory of the numbered collection that the same text names.
 */
function mergeSearch(state: CollectionState, action: ActionOf<'RECEIVE_INVENTORY_SEARCH'>): CollectionState {
  const results = action.data;
  if (!Array.isArray(results) || results.length === 0 || !isRecord(state.inventory)) return state;
  const byPackage = new Map<string, CatalogueRecord[]>();
  for (const result of results) {
    const pkg = packageOf(result);
    if (pkg !== undefined && isRecord(result)) byPackage.set(pkg, [...(byPackage.get(pkg) ?? []), result]);
  }
  if (byPackage.size === 0) return state;

  const merge = (item: CatalogueRecord): CatalogueRecord | undefined => {
    const matches = byPackage.get(packageOf(item) ?? '');
    if (!matches) return undefined;
    const merged = matches.reduce<CatalogueRecord>((acc, result) => ({ ...acc, ...searchFields(result) }), item);
    return { ...merged, _receivedAt: action.receivedAt };
  };

  let matched = false;
  const inventory: [string, InventoryRecord][] = [];
  for (const [key, record] of Object.entries(state.inventory)) {
    let rows: [string, CatalogueRecord][] | undefined;
    if (isRecord(record) && isRecord(record.rows)) {
      const held = Object.entries(record.rows);
      const refreshed = held.map(([rowKey, item]): [string, CatalogueRecord] => [rowKey, merge(item) ?? item]);
      if (refreshed.some(([, item], index) => item !== held[index]?.[1])) rows = refreshed;
    }
    inventory.push([key, rows ? { ...record, rows: orderedMap(rows) } : record]);
    if (rows) matched = true;
  }
  return matched ? { ...state, inventory: orderedMap(inventory) } : state;
}

export default function collection(state: CollectionState = initialCollection, action: AppAction): CollectionState {
  switch (action.type) {
    case ActionTypes.RECEIVE_COLLECTION:
      return receiveCollection(state, action);
    case ActionTypes.RECEIVE_INVENTORY:
      return receiveInventory(state, action);
    case ActionTypes.RECEIVE_INVENTORY_SEARCH:
      return mergeSearch(state, action);
    case ActionTypes.SET_FETCHING: {
      const type = member(action.requestData, 'type');
      if (typeof type !== 'string' || !LISTED_TYPES.includes(type)) return state;
      return { ...state, isFetching: action.isFetching === true };
    }
    case ActionTypes.CLEAR_FETCHING:
      return { ...state, isFetching: false };
    default:
      return state;
  }
}
