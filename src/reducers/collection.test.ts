/*
 * Pins down how the catalogue reducer files collections and inventories, orders their keys and
 * merges search results into items already held. Small builders turn rows into actions, each with
 * its own default time stamp, so an expected stamp shows which kind of reply wrote it. Results are
 * compared by value where content matters and by identity where the reducer must return or share
 * the same object. States built through the reducer itself feed the merge tests, which therefore
 * depend on the filing tested before them.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import collection, { initialCollection, itemAddress, itemKey, orderedMap, type CollectionState } from './collection';

const fetching = (type: string, isFetching: boolean) => ({
  type: ActionTypes.SET_FETCHING,
  requestData: { action: 'list', type },
  isFetching,
});

/**
 * Replaces whole top-level fields of the initial slice, so a case spells out only what differs
 * from it.
 */
const slice = (fields: Partial<CollectionState> = {}): CollectionState => ({ ...initialCollection, ...fields });

const receiveCollection = (rows: unknown, receivedAt = 100): AppAction => ({
  type: ActionTypes.RECEIVE_COLLECTION,
  collection: { rows },
  receivedAt,
});

/**
 * Passes the model through untouched, unlike `receiveCollection`, which wraps its rows; this lets
 * a case omit `rows` or send a list in place of a record.
 */
const receiveInventory = (inventory: unknown, receivedAt = 200): AppAction => ({
  type: ActionTypes.RECEIVE_INVENTORY,
  inventory,
  receivedAt,
});

const searchResults = (data: unknown, receivedAt = 300): AppAction => ({
  type: ActionTypes.RECEIVE_INVENTORY_SEARCH,
  data,
  receivedAt,
});

/**
 * Makes a later write to the value or its contents throw, since modules run in strict mode. An
 * object already frozen is passed over together with its contents, which also ends the walk on a
 * cycle.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * Parsing inserts the keys again in the order they were written, so an order that survives this
 * does not depend on how the first object was built.
 */
const roundTrip = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('collection fetching flag', () => {
  it.each([
    ['a collection list', fetching('collection', true), true],
    ['an inventory list', fetching('inventory', true), true],
    ['the closing flag', fetching('collection', false), false],
  ])('follows %s', (_case, action, flag) => {
    expect(collection(initialCollection, action).isFetching).toBe(flag);
  });

  it('ignores requests of other types, returning the same slice', () => {
    // Identity, not equality: a copy with the same fields would fail here.
    expect(collection(initialCollection, fetching('chat', true))).toBe(initialCollection);
  });

  it('is cleared at start-up', () => {
    expect(
      collection({ ...initialCollection, isFetching: true }, { type: ActionTypes.CLEAR_FETCHING }).isFetching,
    ).toBe(false);
  });
});

describe('collection reducer', () => {
  // Stamped 1, so a case can tell an inventory left alone from one just received, which carries
  // 200.
  const inv4 = { collection_id: 4, name: 'four', rows: { 9: { id: '4:9' } }, receivedAt: 1 };

  // Each row gives a name, the state before, the action and the state after. Replies replace
  // rather than merge: a new collection list drops ids it does not mention, and a new inventory
  // drops the old items of that collection only.
  it.each<[string, CollectionState, AppAction, CollectionState]>([
    [
      'files collections by id, a later row replacing an earlier one, and stamps the list',
      slice({ collections: { 1: { id: 1, name: 'old' } } }),
      receiveCollection([
        { id: 2, name: 'b' },
        { id: 1, name: 'a' },
        { id: 2, name: 'b2' },
      ]),
      slice({ collections: { 1: { id: 1, name: 'a' }, 2: { id: 2, name: 'b2' } }, receivedAt: 100 }),
    ],
    [
      'discards the old collections rather than merging',
      slice({ collections: { 5: { id: 5 } } }),
      receiveCollection([{ id: 1 }]),
      slice({ collections: { 1: { id: 1 } }, receivedAt: 100 }),
    ],
    [
      'treats the number 3 and the text 3 as one collection',
      initialCollection,
      receiveCollection([
        { id: 3, name: 'n' },
        { id: '3', name: 't' },
      ]),
      slice({ collections: { 3: { id: '3', name: 't' } }, receivedAt: 100 }),
    ],
    [
      'leaves out rows that are not records or have no id',
      initialCollection,
      receiveCollection([null, 7, 'x', [], { name: 'no id' }, { id: null }, { id: {} }, { id: 8 }]),
      slice({ collections: { 8: { id: 8 } }, receivedAt: 100 }),
    ],
    [
      'files inventory items by key and stamps the record',
      initialCollection,
      receiveInventory({ collection_id: 3, rows: [{ id: '3:120' }, { id: '3:121' }, { id: 5 }] }),
      slice({
        inventory: {
          3: { collection_id: 3, rows: { 5: { id: 5 }, 120: { id: '3:120' }, 121: { id: '3:121' } }, receivedAt: 200 },
        },
      }),
    ],
    [
      'lets a later item with the same key replace an earlier one',
      initialCollection,
      receiveInventory({
        collection_id: 3,
        rows: [
          { id: '3:1', v: 1 },
          { id: '9:1', v: 2 },
        ],
      }),
      slice({ inventory: { 3: { collection_id: 3, rows: { 1: { id: '9:1', v: 2 } }, receivedAt: 200 } } }),
    ],
    [
      'files an inventory with a text collection id under "unknown"',
      initialCollection,
      receiveInventory({ collection_id: '7', rows: [] }),
      slice({ inventory: { unknown: { collection_id: '7', rows: {}, receivedAt: 200 } } }),
    ],
    [
      'lets a second unknown inventory replace the first',
      slice({ inventory: { unknown: { collection_id: '7', rows: {}, receivedAt: 1 } } }),
      receiveInventory({ rows: [{ id: 'a:b:c' }] }),
      slice({ inventory: { unknown: { rows: { c: { id: 'a:b:c' } }, receivedAt: 200 } } }),
    ],
    [
      'leaves other collections’ inventories as they were',
      slice({ inventory: { 4: inv4 } }),
      receiveInventory({ collection_id: 3, rows: [] }),
      slice({ inventory: { 3: { collection_id: 3, rows: {}, receivedAt: 200 }, 4: inv4 } }),
    ],
    [
      'replaces a collection’s inventory wholesale',
      slice({ inventory: { 4: inv4 } }),
      receiveInventory({ collection_id: 4, rows: [{ id: '4:1' }] }),
      slice({ inventory: { 4: { collection_id: 4, rows: { 1: { id: '4:1' } }, receivedAt: 200 } } }),
    ],
    [
      'leaves out items that are not records or have no id',
      initialCollection,
      receiveInventory({ collection_id: 1, rows: [null, 'x', { name: 'no id' }, { id: true }, { id: '1:2' }] }),
      slice({ inventory: { 1: { collection_id: 1, rows: { 2: { id: '1:2' } }, receivedAt: 200 } } }),
    ],
  ])('%s', (_case, before, action, after) => {
    // `toEqual` ignores the order of keys, which is why the order of the maps has tests of its
    // own.
    expect(collection(before, action)).toEqual(after);
  });

  // Models whose rows are not a list must change nothing. An empty list is different: it is a
  // valid reply and does replace what was held, as the cases above show.
  it.each<[string, AppAction]>([
    ['a collection model without rows', receiveCollection(undefined)],
    ['a collection model whose rows are a record', receiveCollection({ 1: { id: 1 } })],
    ['a collection action without a model', { type: ActionTypes.RECEIVE_COLLECTION, receivedAt: 1 }],
    ['an inventory model without rows', receiveInventory({ collection_id: 3 })],
    ['an inventory model whose rows are text', receiveInventory({ collection_id: 3, rows: 'x' })],
    ['an inventory that is a list', receiveInventory([{ id: 1 }])],
    ['an inventory action without a model', { type: ActionTypes.RECEIVE_INVENTORY }],
    ['an unknown action', { type: ActionTypes.NO_OP }],
    ['another slice’s action', { type: ActionTypes.RECEIVE_CART, cart: { rows: [] } }],
  ])('keeps the same slice, and its time stamps, for %s', (_case, action) => {
    // Starts with both maps filled and a stamp of 5, so clearing either map or renewing the stamp
    // would be noticed.
    const before = slice({ collections: { 1: { id: 1 } }, inventory: { 3: inv4 }, receivedAt: 5 });
    expect(collection(before, action)).toBe(before);
  });

  it('does not stamp the inventory record that the action carries', () => {
    const incoming = { collection_id: 3, rows: [{ id: '3:1' }] };
    // Freezing the action makes a write to the carried record throw at once; the comparison below
    // then confirms that no `receivedAt` was added to it.
    const action = deepFreeze(receiveInventory(incoming));
    collection(initialCollection, action);
    expect(incoming).toEqual({ collection_id: 3, rows: [{ id: '3:1' }] });
  });
});

describe('order of the maps', () => {
  const keys = (value: object) => Object.keys(value);

  it('lists numbered inventories ascending and "unknown" after them, through a JSON round trip', () => {
    let state: CollectionState = initialCollection;
    // Five replies make four keys: 'x' is text and `undefined` leaves the id out, so both file
    // under "unknown", the later replacing the earlier. It is first filed before any number, yet
    // must be listed last.
    for (const id of ['x', 12, 3, undefined, 120]) {
      state = collection(state, receiveInventory(id === undefined ? { rows: [] } : { collection_id: id, rows: [] }));
    }
    expect(keys(state.inventory)).toEqual(['3', '12', '120', 'unknown']);
    expect(keys(roundTrip(state).inventory)).toEqual(['3', '12', '120', 'unknown']);
  });

  it('lists item keys by number, then text keys as first inserted, through a JSON round trip', () => {
    const state = collection(
      initialCollection,
      receiveInventory({
        collection_id: 3,
        rows: [{ id: '3:b' }, { id: '3:121' }, { id: '3:a' }, { id: 5 }, { id: '3:120' }, { id: '3:007' }],
      }),
    );
    const rows = state.inventory['3']?.rows ?? {};
    // '007' is not the usual spelling of a number, so it counts as text and stays behind 'b' and
    // 'a' in arrival order, while 5, 120 and 121 move to the front.
    expect(keys(rows)).toEqual(['5', '120', '121', 'b', 'a', '007']);
    expect(keys(roundTrip(state).inventory['3']?.rows ?? {})).toEqual(['5', '120', '121', 'b', 'a', '007']);
  });

  // JavaScript itself puts keys up to 4294967294 in ascending order and lists the rest as
  // inserted. The second case goes past that limit: 'unknown' and 99999999999 come in before
  // 4294967296, so the right order appears only if the map sorts the numbers before inserting
  // them.
  it.each<[string, [string, number][], string[]]>([
    [
      'small numbers ascending before texts',
      [
        ['b', 1],
        ['10', 2],
        ['2', 3],
        ['a', 4],
      ],
      ['2', '10', 'b', 'a'],
    ],
    [
      'numbers past the engine’s index range still before texts',
      [
        ['unknown', 1],
        ['99999999999', 2],
        ['4294967296', 3],
        ['7', 4],
      ],
      ['7', '4294967296', '99999999999', 'unknown'],
    ],
    [
      'signed, padded and fractional numbers as texts',
      [
        ['-1', 1],
        ['01', 2],
        ['1.5', 3],
        ['0', 4],
      ],
      ['0', '-1', '01', '1.5'],
    ],
    [
      'a repeated key in its first place',
      [
        ['z', 1],
        ['y', 2],
        ['z', 3],
      ],
      ['z', 'y'],
    ],
  ])('orders %s', (_case, entries, expected) => {
    const map = orderedMap(entries);
    expect(keys(map)).toEqual(expected);
    // The same order is expected after parsing, so code that reads a stored copy sees the entries
    // as they were.
    expect(keys(roundTrip(map))).toEqual(expected);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // Plain assignment to this name would reach the inherited setter, which ignores the number 1
    // and creates no key. The prototype and the key list are both checked to show that a real
    // entry was made.
    const map = orderedMap([['__proto__', 1]]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });

  // The key is the part after the last colon, or the whole id when there is none: 'a:b:c' gives
  // 'c' and 'plain' gives itself. A number is turned into text, and other values give no key.
  it.each<[unknown, string | undefined]>([
    ['3:120', '120'],
    ['a:b:c', 'c'],
    ['plain', 'plain'],
    ['3:', ''],
    [5, '5'],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('takes the item key of %j as %j', (id, key) => {
    expect(itemKey(id)).toBe(key);
  });

  // An address needs both halves: the text before the first colon names the inventory and the text
  // after the last names the item. 'plain' and 5 have an item key but no inventory, so they give
  // null.
  it.each<[unknown, { inventoryKey: string; itemKey: string } | null]>([
    ['3:120', { inventoryKey: '3', itemKey: '120' }],
    ['a:b:c', { inventoryKey: 'a', itemKey: 'c' }],
    ['3:', { inventoryKey: '3', itemKey: '' }],
    ['plain', null],
    [5, null],
    [undefined, null],
  ])('finds the item id %j at %j', (id, address) => {
    expect(itemAddress(id)).toEqual(address);
  });
});

describe('search merge', () => {
  // Builds a new state on each call: inventory 3 with two packaged items and one without a
  // package, then inventory 4. The items differ in which fields they hold, so a merge can be seen
  // to add, replace or keep a field.
  const held = (): CollectionState =>
    collection(
      collection(
        initialCollection,
        receiveInventory(
          {
            collection_id: 3,
            rows: [
              { id: '3:1', package: 'com.a', friendlyName: 'A', appStoreUrl: 'https://a', rating: 3 },
              { id: '3:2', package: 'com.b', friendlyName: 'B' },
              { id: '3:3', friendlyName: 'no package' },
            ],
          },
          1,
        ),
      ),
      receiveInventory({ collection_id: 4, rows: [{ id: '4:1', package: 'com.z' }] }, 2),
    );

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['an empty list', []],
    ['a record instead of a list', { package: 'com.a' }],
    ['results that match no package', [{ package: 'com.none', rating: 5 }]],
    ['results without a package', [{ rating: 5 }, null, 'x']],
    ['an empty package, which names no app', [{ package: '', rating: 5 }]],
  ])('keeps the same slice for %s', (_case, data) => {
    const before = held();
    // Nothing matched, so no stamp is written and the very same slice comes back.
    expect(collection(before, searchResults(data))).toBe(before);
  });

  it('refreshes a matching item but never its id or store link', () => {
    // The package alone makes the match, as the result's id '9:9' belongs to no held item. Rating
    // goes from 3 to 5 and `creditValue` is added, while `friendlyName` stays because the result
    // does not mention it.
    const after = collection(
      held(),
      searchResults([{ id: '9:9', package: 'com.a', appStoreUrl: 'https://other', rating: 5, creditValue: 10 }]),
    );
    expect(after.inventory['3']?.rows['1']).toEqual({
      id: '3:1',
      package: 'com.a',
      friendlyName: 'A',
      appStoreUrl: 'https://a',
      rating: 5,
      creditValue: 10,
      _receivedAt: 300,
    });
    // Its neighbour gains no `_receivedAt`: only items that a result matched are stamped.
    expect(after.inventory['3']?.rows['2']).toEqual({ id: '3:2', package: 'com.b', friendlyName: 'B' });
  });

  it('applies several results of one package in order, the last winning per field', () => {
    const after = collection(
      held(),
      searchResults([
        { package: 'com.b', rating: 1, type: 'app' },
        { package: 'com.b', rating: 2 },
      ]),
    );
    // The second result sets rating to 2 but has no `type`, so 'app' from the first one remains.
    expect(after.inventory['3']?.rows['2']).toMatchObject({ rating: 2, type: 'app', _receivedAt: 300 });
  });

  it('never writes records that the previous state holds', () => {
    // State and action are both frozen, so a write to either throws. The clone is a second guard,
    // comparing the contents afterwards.
    const before = deepFreeze(held());
    const copy = structuredClone(before);
    const action = deepFreeze(searchResults([{ package: 'com.a', rating: 5 }]));
    const after = collection(before, action);
    expect(before).toEqual(copy);
    expect(after).not.toBe(before);
    // Each level on the way to the changed item must be a new object: slice, inventory map,
    // inventory record, rows and item. Reusing one of them would hide the change from code that
    // compares by identity.
    expect(after.inventory).not.toBe(before.inventory);
    expect(after.inventory['3']).not.toBe(before.inventory['3']);
    expect(after.inventory['3']?.rows).not.toBe(before.inventory['3']?.rows);
    expect(after.inventory['3']?.rows['1']).not.toBe(before.inventory['3']?.rows['1']);
    expect(after.inventory['3']?.rows['1']?.rating).toBe(5);
  });

  it('shares what did not change', () => {
    const before = held();
    const after = collection(before, searchResults([{ package: 'com.a', rating: 5 }]));
    // Everything off that path keeps its identity: the other inventory, the sibling item and the
    // collections map.
    expect(after.inventory['4']).toBe(before.inventory['4']);
    expect(after.inventory['3']?.rows['2']).toBe(before.inventory['3']?.rows['2']);
    expect(after.collections).toBe(before.collections);
  });

  it('keeps every inventory under its key and in its place, "unknown" included', () => {
    // The collection id is the text '3', so this files under "unknown" and leaves the numbered
    // inventory 3 in place.
    let before = collection(held(), receiveInventory({ collection_id: '3', rows: [{ id: 'x:1', package: 'com.u' }] }));
    before = deepFreeze(before);
    const after = collection(before, searchResults([{ package: 'com.u', rating: 1 }]));
    // Rebuilding the map during a merge must neither rename "unknown" after its record's
    // `collection_id` nor move it ahead of the numbers.
    expect(Object.keys(after.inventory)).toEqual(['3', '4', 'unknown']);
    expect(after.inventory['3']).toBe(before.inventory['3']);
    expect(after.inventory.unknown?.rows['1']).toMatchObject({ rating: 1, _receivedAt: 300 });
  });

  it('passes over inventory records that are not records or have no rows map', () => {
    // The casts force in shapes the types forbid. Inventory 2 holds a matching package, but in a
    // list, so it must come back as the same object.
    const before = slice({
      inventory: {
        1: null as never,
        2: { collection_id: 2, rows: [{ package: 'com.a' }] as never },
        3: { collection_id: 3, rows: { 1: null as never, 2: { id: '3:2', package: 'com.a' } } },
      },
    });
    const after = collection(before, searchResults([{ package: 'com.a', rating: 4 }]));
    expect(after.inventory['1']).toBeNull();
    expect(after.inventory['2']).toBe(before.inventory['2']);
    // The null item filed just before this one must not stop the merge from reaching it.
    expect(after.inventory['3']?.rows['2']).toMatchObject({ rating: 4 });
  });
});
