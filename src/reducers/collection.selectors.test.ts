/*
 * Checks the catalogue's read functions against a slice that the real reducer filled from three
 * replies. The replies arrive out of order on purpose, collection 4 before 3 and item 12 before 2,
 * so the expected lists show the filed order, not the arrival order.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import collection, { initialCollection } from './collection';
import {
  allCollections,
  collectionById,
  collectionItemKeys,
  collectionItems,
  firstInventoryItems,
  itemById,
} from './collection.selectors';

// A slice filled the way replies fill it, so the read models meet the reducer's own filing.
const slice = [
  { type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [{ id: 4 }, { id: 3, name: 'Three' }] }, receivedAt: 1 },
  { type: ActionTypes.RECEIVE_INVENTORY, inventory: { collection_id: 4, rows: [{ id: '4:1' }] }, receivedAt: 1 },
  {
    type: ActionTypes.RECEIVE_INVENTORY,
    inventory: { collection_id: 3, rows: [{ id: '3:b:7' }, { id: '3:12' }, { id: '3:2' }] },
    receivedAt: 1,
  },
] as const;
const held = slice.reduce(collection, initialCollection);

describe('the catalogue read models', () => {
  it('lists collections by ascending id and finds one by its exact id', () => {
    expect(allCollections(held.collections).map((each) => each.id)).toEqual([3, 4]);
    expect(collectionById(held.collections, 3)).toEqual({ id: 3, name: 'Three' });
    // Ids are compared strictly, so the text '3' does not find the number 3.
    expect(collectionById(held.collections, '3')).toBeUndefined();
  });

  it.each<[string, unknown, unknown[]]>([
    ['a collection by number', 3, ['3:2', '3:b:7', '3:12']],
    ['a collection by text', '3', ['3:2', '3:b:7', '3:12']],
    ['a collection whose items are not held', 9, []],
  ])('gives the items of %s in the inventory order', (_case, id, ids) => {
    // Here the id becomes a text key first, so 3 and '3' reach the same inventory. Item '3:b:7' is
    // filed under 7, hence its place between 2 and 12.
    expect(collectionItems(held.inventory, id).map((item) => item.id)).toEqual(ids);
  });

  it('gives the keys items are filed under, and the first inventory’s items', () => {
    expect(collectionItemKeys(held.inventory, 3)).toEqual(['2', '7', '12']);
    // Inventory 4 was received first, yet key 3 sorts ahead of it.
    expect(firstInventoryItems(held.inventory).map((item) => item.id)).toEqual(['3:2', '3:b:7', '3:12']);
    expect(firstInventoryItems({})).toEqual([]);
  });

  it.each<[unknown, unknown]>([
    ['3:b:7', '3:b:7'],
    ['4:1', '4:1'],
    ['3:99', undefined],
    ['9:1', undefined],
    ['plain', undefined],
    [undefined, undefined],
  ])('finds the item %j', (id, found) => {
    // '3:99' fails at the item, '9:1' at the inventory, and 'plain' has no address to look under.
    expect(itemById(held.inventory, id)?.id).toBe(found);
  });
});
