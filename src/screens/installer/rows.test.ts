import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../../actions/types';
import collection, { initialCollection } from '../../reducers/collection';
import { buildRows, installedPackagesOf, installerInventoryRequest, itemFor, marketAddress } from './rows';

/**
 * Without `pkg` the package is undefined, as in item 3, which tests the rule for items that name
 * no package.
 */
const item = (key: number, pkg?: string) => ({ id: `3:${key}`, friendlyName: `App ${key}`, package: pkg });
/**
 * Rows are filed under the second part of their id. Inventory 4 is there to show that its item
 * never appears among the rows.
 */
const inventory = {
  3: { collection_id: 3, rows: { 1: item(1, 'com.a'), 2: item(2, 'com.b'), 3: item(3) } },
  4: { collection_id: 4, rows: { 9: { id: '4:9', package: 'com.z' } } },
};
/**
 * The exact shape matters: a placeholder has no id and an empty name.
 */
const PLACEHOLDERS = Array.from({ length: 4 }, () => ({ type: 'none', friendlyName: '' }));

describe('the installer rows', () => {
  // An empty installed list counts as "not known yet", so even 3:3 without a package stays. Any
  // installed app turns the filter on: "com.q" matches nothing, yet 3:3 still drops out.
  it.each([
    ['before the installed apps are known: every item of the first inventory', inventory, [], ['3:1', '3:2', '3:3']],
    ['with an installed app: the others that name a package', inventory, ['com.a'], ['3:2']],
    ['with apps installed elsewhere only: every item naming a package', inventory, ['com.q'], ['3:1', '3:2']],
  ])('%s', (_case, map, installed, ids) => {
    expect(buildRows(map, installed).map((row) => row.id)).toEqual(ids);
  });

  // An empty first inventory does not fall through to the second one. With com.a and com.b
  // installed, 3:3 goes too, for want of a package.
  it.each([
    ['every item installed', inventory, ['com.a', 'com.b']],
    ['an empty first inventory', { 3: { collection_id: 3, rows: {} }, 4: inventory[4] }, []],
    ['no inventory at all', {}, []],
    ['an inventory without rows', { 3: { collection_id: 3 } }, []],
  ])('gives four empty placeholder rows for %s', (_case, map, installed) => {
    expect(buildRows(map, installed)).toEqual(PLACEHOLDERS);
  });

  it('finds an item by the two parts of its id, and an empty record otherwise', () => {
    // `toBe` asks for the held object itself, not an equal copy.
    expect(itemFor(inventory, '3:2')).toBe(inventory[3].rows[2]);
    expect(itemFor(inventory, '5:2')).toEqual({});
    expect(itemFor(inventory, '3:7')).toEqual({});
    expect(itemFor(inventory, undefined)).toEqual({});
  });

  it('finds an item whose id holds more than one colon where the catalogue filed it', () => {
    // Filed by the real reducer instead of by hand, so the test fails if filing and lookup ever
    // split such an id differently.
    const held = collection(initialCollection, {
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: 3, rows: [{ id: '3:b:7', friendlyName: 'Deep' }] },
      receivedAt: 1,
    }).inventory;
    expect(itemFor(held, '3:b:7')).toEqual({ id: '3:b:7', friendlyName: 'Deep' });
  });

  it.each([
    ['the store page over https', 'https://play.google.com/store/apps/details?id=com.a', 'market://details?id=com.a'],
    [
      'the store page over http',
      'http://play.google.com/store/apps/details?id=com.a&hl=en',
      'market://details?id=com.a&hl=en',
    ],
    ['a market address reached directly', 'market://details?id=com.b', 'market://details?id=com.b'],
    ['the app server’s store page', 'http://demo.test:8097/store/apps/details?id=com.c', 'market://details?id=com.c'],
    ['a redirect on the way', 'https://track.example.test/click?id=1', null],
    ['the store’s home page', 'https://play.google.com/store', null],
    ['no address', undefined, null],
    ['the empty address', '', null],
  ])('reads %s', (_case, address, market) => {
    expect(marketAddress(address, ['play.google.com', 'demo.test:8097'])).toBe(market);
  });

  // The version's digits are run together, 8.1.0 giving 810; without a version the field is 5.
  it.each([
    ['9.1.2', 912],
    ['8.1.0', 810],
    [undefined, 5],
  ])('asks for inventories in its own field order, with os_version of %s as %s', (systemVersion, os) => {
    const request = installerInventoryRequest(3, { adId: 'ad', userAgent: 'UA', systemVersion }, 4);
    expect(JSON.stringify(request)).toBe(
      `{"type":"inventory","action":"list","collection_id":3,"adid":"ad","ua":"UA","num":500,"user_id":4,"os_version":${os}}`,
    );
  });

  it('reads the package names of the device’s app list', () => {
    // Entries without a package are skipped, a non-list gives null, and broken JSON throws, so a
    // caller has to handle both kinds of failure.
    expect(installedPackagesOf('[{"package":"com.a"},{"name":"x"},{"package":"com.b"}]')).toEqual(['com.a', 'com.b']);
    expect(installedPackagesOf('{"package":"com.a"}')).toBeNull();
    expect(() => installedPackagesOf('{bad')).toThrow();
  });
});
