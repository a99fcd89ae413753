// Read models of the shop's lists: the cart, the address book, the cards and the orders, each a
// server record kept as received, whose `rows` are read here alone.
import { isRecord, member, type Fields } from '../config/guards';
import type { CatalogueRecord, CollectionState } from './collection';

/** The records of a server list's `rows`; anything else in the list is left out. */
export const listRows = (record: unknown): Fields[] => {
  const rows = member(record, 'rows');
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
};

export interface CartLine {
  inventory_id: string;
  quantity: number;
}

const wholeQuantity = (value: unknown): number => {
  const quantity = Number(value);
  return Number.isInteger(quantity) && quantity > 0 ? quantity : 0;
};

/** The cart's lines that name an item; a line without a usable quantity counts as none of it. */
export const cartLines = (cart: unknown): CartLine[] =>
  listRows(cart)
    .filter((row) => typeof row.inventory_id === 'string')
    .map((row) => ({ inventory_id: row.inventory_id as string, quantity: wholeQuantity(row.quantity) }));

/** How many items the cart holds in all, as the header's badge shows. */
export const cartQuantity = (cart: unknown): number => cartLines(cart).reduce((sum, line) => sum + line.quantity, 0);

/** A cart line drawn with its catalogue item: the item's fields and the line's quantity. */
export type CartItemRow = CatalogueRecord & { quantity: number; inventory_id: string };

/**
 * The cart's lines joined with the catalogue: a line whose inventory is held gives the item under
 * its key (an empty record when the item is missing); a line whose inventory is not held is left out.
 */
export function cartItemRows(cart: unknown, collection: Pick<CollectionState, 'inventory'>): CartItemRow[] {
  const rows: CartItemRow[] = [];
  for (const line of cartLines(cart)) {
    const [inventoryKey = '', itemKey = ''] = line.inventory_id.split(':');
    const inventory = member(collection.inventory, inventoryKey);
    const items = member(inventory, 'rows');
    if (!isRecord(items)) continue;
    const item = member(items, itemKey);
    rows.push({ ...(isRecord(item) ? item : {}), quantity: line.quantity, inventory_id: line.inventory_id });
  }
  return rows;
}

/** The collections whose items the cart names but the catalogue does not hold yet. */
export function missingInventories(cart: unknown, collection: Pick<CollectionState, 'inventory'>): string[] {
  const keys = cartLines(cart).map((line) => line.inventory_id.split(':')[0] ?? '');
  return [...new Set(keys)].filter((key) => key !== '' && !isRecord(member(collection.inventory, key)));
}

/** The row with exactly this id (same type and value), or the last row when no id is given. */
export function rowById(record: unknown, id?: unknown): Fields | undefined {
  const rows = listRows(record);
  return id === undefined ? rows[rows.length - 1] : rows.find((row) => row.id === id);
}
