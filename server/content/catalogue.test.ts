/*
 * Checks the catalogue through a running server: each helper sends one batch request, asserts that
 * it succeeded and unwraps the rows, so the tests see what a client would receive. Most tests
 * share one server and only read from it; the origin tests start their own with other settings.
 * Several expectations are tied to the demo data, such as collection 2 having 200 items, and have
 * to change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import type { CollectionRecord, ItemRecord } from './catalogue';
import { batch } from '../testing/testSupport';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only after the start.
  server = await startServer({ port: 0, memory: true });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

async function collections(): Promise<CollectionRecord[]> {
  // One request goes in, so the first result is the one that matters.
  const [result] = await batch(server, [{ type: 'collection', action: 'list' }]);
  expect(result).toMatchObject({ successful: true, errors: [] });
  return (result?.session.models as { collection: { rows: CollectionRecord[] } }).collection.rows;
}

async function inventory(request: Record<string, unknown>): Promise<{ collection_id: unknown; rows: ItemRecord[] }> {
  // The request is spread last, so a field given by a test overrides the defaults before it.
  const [result] = await batch(server, [{ type: 'inventory', action: 'list', ...request }]);
  expect(result).toMatchObject({ successful: true, errors: [] });
  return (result?.session.models as { inventory: { collection_id: unknown; rows: ItemRecord[] } }).inventory;
}

/**
 * The query is typed unknown so that tests can also send a number or nothing.
 */
async function search(query: unknown): Promise<ItemRecord[]> {
  const [result] = await batch(server, [{ action: 'search', type: 'inventory', user_id: 1, query }]);
  expect(result).toMatchObject({ successful: true, errors: [] });
  return result?.session.search as ItemRecord[];
}

// What the app's inventory request carries besides the collection.
const DEVICE_FIELDS = { user_id: 1, adid: 'ad-1', ua: 'test-agent', os_version: 9, num: 500 };

describe('collection list', () => {
  it('lists collections with an integer id, a name and space-separated features', async () => {
    const rows = await collections();
    expect(rows.length).toBeGreaterThanOrEqual(4);
    for (const row of rows) {
      // toEqual also fails on an extra field. Any number would satisfy the id matcher, fractions
      // included, hence the integer check that follows.
      expect(row).toEqual({ id: expect.any(Number), name: expect.any(String), features: expect.any(String) });
      expect(Number.isInteger(row.id)).toBe(true);
      // Single spaces between lower-case words, with none at either end; a double space would give
      // an empty word when a client splits the text.
      expect(row.features).toMatch(/^[a-z]+( [a-z]+)*$/);
    }
    // A repeated id would make the set smaller than the list.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it('has the personal recommendations and collections for both app and physical catalogs', async () => {
    const rows = await collections();
    expect(rows.some((row) => row.name.toLowerCase() === 'recommended apps')).toBe(true);
    // Features are compared as whole words, so "app" is not found inside a longer word.
    const words = rows.map((row) => row.features.split(' '));
    expect(words.filter((features) => features.includes('physical')).length).toBeGreaterThanOrEqual(3);
    expect(words.some((features) => features.includes('app') && features.includes('physical'))).toBe(true);
    // A length of one means physical is the sole feature, unlike the mixed collection looked for
    // just before.
    expect(words.some((features) => features.length === 1 && features[0] === 'physical')).toBe(true);
    expect(words.filter((features) => features.includes('app')).length).toBeGreaterThanOrEqual(3);
  });
});

describe('inventory list', () => {
  it('answers every collection with its items, each id "<collection id>:<item key>"', async () => {
    // Kept across all collections, so an id repeated in another collection fails as well.
    const seen = new Set<string>();
    for (const collection of await collections()) {
      const { collection_id, rows } = await inventory({ collection_id: collection.id, ...DEVICE_FIELDS });
      expect(collection_id).toBe(collection.id);
      expect(rows.length).toBeGreaterThan(0);
      for (const item of rows) {
        // For "2:2001" the parts are "2" and "2001"; the first must name the collection that was
        // asked for.
        const [collectionPart, key] = item.id.split(':');
        expect(collectionPart).toBe(String(collection.id));
        expect(key).toMatch(/^[1-9]\d*$/);
        expect(seen.has(item.id)).toBe(false);
        seen.add(item.id);
        // The whole record is compared, so a new field in the answer has to be added here too. The
        // picture and link patterns start with this server's origin, which proves the addresses
        // are absolute.
        expect(item).toEqual({
          id: item.id,
          package: expect.stringMatching(/^com\.example\.[a-z0-9]+$/),
          friendlyName: expect.any(String),
          thumbImage: expect.stringMatching(new RegExp(`^${origin}/img/src/[a-z0-9-]+-icon\\.png$`)),
          bannerImage: expect.stringMatching(new RegExp(`^${origin}/img/src/[a-z0-9-]+-banner\\.png$`)),
          rating: expect.any(Number),
          appStoreUrl: expect.stringMatching(new RegExp(`^${origin}/track/\\d+\\?`)),
          creditValue: expect.any(Number),
          dollarValue: expect.any(Number),
          type: 'app',
        });
        expect(item.rating).toBeGreaterThanOrEqual(1);
        expect(item.rating).toBeLessThanOrEqual(5);
      }
      // Keys ascend, the order the app lists them in.
      const keys = rows.map((item) => Number(item.id.split(':')[1]));
      // The copy is needed because sort works in place and would otherwise compare the list with
      // itself. The numeric comparison is needed because the default sorts as text, placing 10
      // before 9.
      expect(keys).toEqual([...keys].sort((a, b) => a - b));
    }
  });

  it('has a collection of 200 items', async () => {
    // No num is sent, so this also requires the default limit to be at least 200.
    const sizes = await Promise.all(
      (await collections()).map(async (collection) => (await inventory({ collection_id: collection.id })).rows.length),
    );
    expect(sizes).toContain(200);
  });

  it('sends at most num items', async () => {
    // Asking for 500 of 200 items gives all 200. The smaller request must then return the first
    // seven of the same order, not just any seven.
    const big = await inventory({ collection_id: 2, num: 500 });
    expect(big.rows).toHaveLength(200);
    const few = await inventory({ collection_id: 2, num: 7 });
    expect(few.rows).toEqual(big.rows.slice(0, 7));
  });

  it('takes a collection id written as a numeric text and answers it as a number', async () => {
    const { collection_id, rows } = await inventory({ collection_id: '3' });
    expect(collection_id).toBe(3);
    expect(rows.length).toBeGreaterThan(0);
  });

  // A positive number is echoed even when no such collection exists, so 99 comes back as 99; 0, a
  // word and a missing id come back as null. None of them is an error, as the helper insists on
  // success.
  it.each([[99], [0], ['seven'], [undefined]])('answers collection %j with no rows', async (id) => {
    const { collection_id, rows } = await inventory({ collection_id: id });
    expect(rows).toEqual([]);
    expect(collection_id).toBe(typeof id === 'number' && id > 0 ? id : null);
  });
});

describe('inventory search', () => {
  it('finds apps by name, whatever the letter case, each app once', async () => {
    const rows = await search('MAPS');
    // With a single hit the check for repeated packages below would prove nothing.
    expect(rows.length).toBeGreaterThan(1);
    for (const item of rows) expect(item.friendlyName.toLowerCase()).toContain('maps');
    expect(new Set(rows.map((item) => item.package)).size).toBe(rows.length);
    // The match is on the full listing name, tagline included, and the first hit is the first one
    // in catalogue order.
    expect(rows[0]).toMatchObject({ package: 'com.example.maps', friendlyName: 'Maps - Navigate: Offline' });
  });

  it('gives the same records as the inventory lists', async () => {
    // An app in several collections is returned with the id from the first that lists it, so this
    // name must belong to an app that collection 5 lists first.
    const [found] = await search('Battery Doctor');
    const { rows } = await inventory({ collection_id: 5 });
    expect(rows).toContainEqual(found);
  });

  // Blank text is trimmed to nothing and must be caught, since an empty needle is contained in
  // every name.
  it.each([[''], ['   '], ['no such app anywhere'], [undefined], [42]])('finds nothing for %j', async (query) => {
    expect(await search(query)).toEqual([]);
  });
});

describe('catalogue origin', () => {
  it('points pictures and links at the configured origin', async () => {
    // The trailing slash is deliberate: the patterns below allow just one slash between the port
    // and the path.
    const other = await startServer({ port: 0, memory: true, catalogueOrigin: 'http://10.0.2.2:8080/' });
    try {
      const [result] = await batch(other, [{ type: 'inventory', action: 'list', collection_id: 1, num: 1 }]);
      const [item] = (result?.session.models as { inventory: { rows: ItemRecord[] } }).inventory.rows;
      expect(item?.thumbImage).toMatch(/^http:\/\/10\.0\.2\.2:8080\/img\/src\//);
      expect(item?.appStoreUrl).toMatch(/^http:\/\/10\.0\.2\.2:8080\/track\//);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  it('refuses an origin with a path', async () => {
    // A bare trailing slash is accepted above, but a real path stops the start, and the error has
    // to name the option.
    await expect(startServer({ port: 0, memory: true, catalogueOrigin: 'http://10.0.2.2:8080/app' })).rejects.toThrow(
      /catalogueOrigin/,
    );
  });
});
