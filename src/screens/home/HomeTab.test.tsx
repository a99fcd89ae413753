// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import type { BrandFeatures } from '../../config/brand.types';
import { NO_ACTIVITY_STARTER, type ActivityStarter } from '../../platform/activityStarter';
import { brandWith, renderWith, testStore } from '../widgets/testKit';
import { MainTabs } from '../tabs/MainTabs';
import { HomeTab, type HomeTabProps } from './HomeTab';

// The queries search the whole document, so a tree left over from one test would be found by the
// next. Restoring the mocks also gives `Math.random` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One catalog per kind: `app`, which is shown just on Android, and `physical`, which also carries
 * the cart row.
 */
const APPS_AND_SHOP: BrandFeatures = {
  catalogs: [
    { title: 'Apps', feature: 'app', id: 1, comingSoon: false },
    { title: 'Shop', feature: 'physical', id: 2, comingSoon: false },
  ],
};

/**
 * The mock is returned beside the starter so that a test can check its calls without reaching
 * through the interface.
 */
function fakeStarter() {
  const loadNativeAds = vi.fn<() => void>();
  const starter: ActivityStarter = { setConfig: vi.fn(), loadNativeAds, launchInterstitial: vi.fn() };
  return { starter, loadNativeAds };
}

/**
 * The id joins collection and key, so app 2 of collection 5 is `5:2`, and its thumbnail file is
 * `t2.png`. Tests recognise an app by either one.
 */
const app = (collection: number, key: number) => ({
  id: `${collection}:${key}`,
  friendlyName: `App ${key}`,
  bannerImage: `https://images.example.test/${key}.png`,
  thumbImage: `https://images.example.test/t${key}.png`,
});

/**
 * Fills the store before anything is drawn. `inventories` maps a collection id to a number of
 * apps: `{ 5: 3 }` stores App 1 to App 3 under collection 5. A collection left out of the map gets
 * no inventory.
 */
async function storeWith(collections: object[], inventories: Record<number, number> = {}) {
  const { store, sent } = await testStore();
  store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: collections }, receivedAt: 0 });
  for (const [id, count] of Object.entries(inventories)) {
    // `Object.entries` turns the ids into strings, so they are made numbers again before they are
    // stored.
    const rows = Array.from({ length: count }, (_, index) => app(Number(id), index + 1));
    store.dispatch({
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: Number(id), rows },
      receivedAt: 0,
    });
  }
  return { store, sent };
}

// The recording client never answers, so the fetching flag the tab set stays until cleared here.
function show(store: Store, features: BrandFeatures, props: HomeTabProps = {}) {
  // Android is the default because the app catalogs are left out elsewhere. `props` is spread
  // after it, so a test can pass another `os`.
  renderWith(<HomeTab os="android" {...props} />, store, brandWith({ features }));
  act(() => {
    store.dispatch({ type: ActionTypes.CLEAR_FETCHING });
  });
}

/**
 * Lists the rows of one catalog in document order. A catalog without rows gives an empty list, but
 * a catalog that is not on the page makes `getByTestId` throw, so the two cannot be confused.
 */
const rowsOf = (feature: string) =>
  within(screen.getByTestId(`catalog-${feature}`))
    .queryAllByTestId(/^(collection|link)-row-/)
    .map((row) => row.getAttribute('data-testid'));

describe('the home tab', () => {
  // The tags are compared as whole words: `app physical` files the collection in both catalogs,
  // while `apps` matches neither. The cart row stays in the shop whatever the collection's tags
  // are.
  it.each([
    ['app physical', ['collection-row-5'], ['collection-row-5', 'link-row-cart']],
    ['app', ['collection-row-5'], ['link-row-cart']],
    ['physical', [], ['collection-row-5', 'link-row-cart']],
    ['apps', [], ['link-row-cart']],
  ])('files a collection tagged "%s" by catalog feature', async (features, inApps, inShop) => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features }]);
    show(store, APPS_AND_SHOP);
    expect(rowsOf('app')).toEqual(inApps);
    expect(rowsOf('physical')).toEqual(inShop);
  });

  // The collection is tagged for both catalogs, so off Android it is still listed in the shop.
  it('leaves the app catalogs out off Android', async () => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app physical' }]);
    show(store, APPS_AND_SHOP, { os: 'web' });
    expect(screen.queryByTestId('catalog-app')).toBeNull();
    expect(rowsOf('physical')).toEqual(['collection-row-5', 'link-row-cart']);
  });

  it('opens the cart from the shopping-cart row', async () => {
    const { store } = await storeWith([]);
    show(store, APPS_AND_SHOP);
    fireEvent.click(screen.getByText('Shopping Cart'));
    // The link row hands over its own id as the screen's data, as a collection does with its
    // numeric id.
    expect(store.getState().navigation).toMatchObject({ route: 'cart', data: { id: 'cart' } });
  });

  it('opens a collection with its id', async () => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }]);
    show(store, APPS_AND_SHOP);
    fireEvent.click(screen.getByText('Picks'));
    expect(store.getState().navigation).toMatchObject({ route: 'collection', data: { id: 5 } });
  });

  // The name decides what the tap does, whatever its case, and a Portuguese name counts too. The
  // tap goes to the native module instead of opening the collection, so the route has to stay
  // `home`.
  it.each(['recommended apps', 'Recommended Apps', 'RECOMMENDED APPS', 'Aplicativos para você'])(
    'loads native ads for "%s" and goes nowhere',
    async (name) => {
      const { store } = await storeWith([{ id: 5, name, features: 'app' }]);
      const { starter, loadNativeAds } = fakeStarter();
      show(store, APPS_AND_SHOP, { activityStarter: starter });
      fireEvent.click(screen.getByText(name));
      expect(loadNativeAds).toHaveBeenCalledWith();
      expect(store.getState().navigation.route).toBe('home');
    },
  );

  // The stand-by starter has no ads to load, and the tap must not fall back to opening the
  // collection.
  it('does nothing on that tap without the native module', async () => {
    const { store } = await storeWith([{ id: 5, name: 'recommended apps', features: 'app' }]);
    show(store, APPS_AND_SHOP, { activityStarter: NO_ACTIVITY_STARTER });
    fireEvent.click(screen.getByText('recommended apps'));
    expect(store.getState().navigation.route).toBe('home');
  });

  // An empty tab has two different reasons here: the catalogs are not open yet, or the one there
  // is needs a phone. The notice's title and hint are separate elements, so `textContent` joins
  // them without a space, as in "soon.Check".
  it.each([
    [
      'every catalog coming soon',
      [{ title: 'Shop', feature: 'physical', id: 2, comingSoon: true }],
      'list-notice-empty',
      'The catalog is coming soon.Check back later!',
    ],
    [
      'only an app catalog, off Android',
      [{ title: 'Apps', feature: 'app', id: 1, comingSoon: false }],
      'list-notice-phone-catalog',
      'The Tarvelle app catalog is made for Android phones, so a browser cannot show it.' +
        'Open Tarvelle on your Android phone to find and install apps.',
    ],
    ['one catalog shown', [{ title: 'Shop', feature: 'physical', id: 2, comingSoon: false }], null, null],
  ])('with %s, the tab says why it lists nothing', async (_case, catalogs, notice, text) => {
    const { store } = await storeWith([]);
    show(store, { catalogs }, { os: 'web' });
    expect(screen.queryByText('Nothing Found!')).toBeNull();
    // The pattern covers any notice whose id begins with `list-notice`. The shop has no
    // collections here, but its cart row keeps it from counting as empty.
    if (notice === null) expect(screen.queryByTestId(/^list-notice/)).toBeNull();
    else expect(screen.getByTestId(notice).textContent).toBe(text);
    expect(screen.getByText('Hello!')).toBeTruthy();
  });

  // The collection is tagged `physical`, which leaves the app catalog with no rows. The notice is
  // looked up inside each panel, because a search of the whole page could not tell which catalog
  // it belongs to.
  it('says a catalog the server sent empty is empty, inside its panel', async () => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'physical' }]);
    show(store, APPS_AND_SHOP);
    expect(within(screen.getByTestId('catalog-app')).getByTestId('list-notice-empty').textContent).toBe(
      'Nothing available right now.Check back later!',
    );
    expect(within(screen.getByTestId('catalog-physical')).queryByTestId('list-notice-empty')).toBeNull();
  });

  it('offers to ask again when the catalogue could not be loaded offline', async () => {
    const { store, sent } = await storeWith([]);
    show(store, APPS_AND_SHOP);
    act(() => {
      store.dispatch({ type: ActionTypes.SET_OFFLINE });
    });
    expect(screen.queryByTestId('catalog-app')).toBeNull();
    expect(screen.getByTestId('list-notice-offline').textContent).toBe(
      'This list could not be loaded: there is no connection.Check your connection and try again.RETRY',
    );
    // Drawing the tab has already sent requests, so their number is noted and the check after the
    // click looks just at what came later.
    const asked = sent.length;
    act(() => {
      // Clears the fetching flag first, so that RETRY is not pressed while a fetch still counts as
      // running.
      store.dispatch({ type: ActionTypes.CLEAR_FETCHING });
      fireEvent.click(screen.getByText('RETRY'));
    });
    expect(sent.slice(asked)).toEqual([{ type: 'collection', action: 'list' }]);
  });

  // `Main.tabs.Support` is a translation key and shows as "Support". Without `catalogs` in the
  // features, the tab falls back to an app catalog titled "Apps".
  it('translates a catalog title that is a key, and shows the default catalog without catalogs', async () => {
    const { store } = await storeWith([]);
    show(store, { catalogs: [{ title: 'Main.tabs.Support', feature: 'physical', id: 1 }] });
    expect(screen.getByText('Support')).toBeTruthy();
    // The first tab has to leave the page, or the second half would search both trees at once.
    cleanup();
    show(store, {});
    expect(screen.getByText('Apps')).toBeTruthy();
    expect(screen.getByTestId('catalog-app')).toBeTruthy();
  });

  // Drawn without `show`, which would clear the fetching flag this test depends on.
  it('shows the spinner in place of the catalogs while fetching, and keeps the greeting', async () => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }]);
    renderWith(<HomeTab os="android" />, store, brandWith({ features: APPS_AND_SHOP }));
    expect(store.getState().collection.isFetching).toBe(true);
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(screen.queryByTestId('catalog-app')).toBeNull();
    expect(screen.getByText('Hello!')).toBeTruthy();
  });

  // Just an absent switch counts as on. `null` and `0` hide the greeting as `false` does, so a
  // fallback that treats `null` like a missing value would break the fourth case.
  it.each([
    ['absent', true, {}],
    ['true', true, { showInnerTabHeaders: true }],
    ['false', false, { showInnerTabHeaders: false }],
    ['null', false, { showInnerTabHeaders: null }],
    ['0', false, { showInnerTabHeaders: 0 }],
  ])('with showInnerTabHeaders %s the greeting shows: %s', async (_case, shown, features) => {
    const { store } = await storeWith([]);
    show(store, { ...APPS_AND_SHOP, ...features });
    expect(screen.queryByText('Hello!') !== null).toBe(shown);
  });

  // The store receives collection 7 before 3, yet the requests go out for 3 and then 7. The user
  // and the device data are stored before the tab is drawn, because the requests sent at that
  // point already carry them.
  it('asks for the collections, then each known collection in this tab’s field order', async () => {
    const { store, sent } = await storeWith([
      { id: 7, name: 'Seven', features: 'app' },
      { id: 3, name: 'Three', features: 'app' },
    ]);
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4 } });
    store.dispatch({
      type: ActionTypes.STORE_DATA,
      data: { adId: 'ad-1', userAgent: 'UA/1', systemVersion: '9.1.2' },
    });
    show(store, APPS_AND_SHOP);
    const inventory = (id: number) =>
      `{"type":"inventory","action":"list","collection_id":${id},"user_id":4,"adid":"ad-1","ua":"UA/1","os_version":912,"num":500}`;
    // Compared as text because `toEqual` ignores the order of fields, which is part of what is
    // tested. The version `9.1.2` is sent as the number 912.
    expect(JSON.stringify(sent)).toBe(`[{"type":"collection","action":"list"},${inventory(3)},${inventory(7)}]`);
  });

  it.each([
    [true, ['Quick start']],
    [false, []],
  ])('lists the stored guides last with homeFiles %s', async (homeFiles, guides) => {
    const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }]);
    act(() => {
      store.dispatch({
        type: ActionTypes.STORE_LOCAL_FILES,
        completedFiles: [{ key: 'g/a.pdf', metadata: { friendlyName: 'Quick start' }, localPath: '/docs/a' }],
      });
    });
    show(store, { ...APPS_AND_SHOP, homeFiles });
    const files = screen.queryByTestId('device-files');
    // "Quick start" is eleven characters long, so the slice drops whatever the row draws before
    // the name. With `homeFiles` off there is no panel and the list is empty.
    expect(
      files
        ? within(files)
            .getAllByTestId('menu-row-pdf')
            .map((row) => row.textContent?.slice(-11))
        : [],
    ).toEqual(guides);
    // Without the panel there is no guide to open, so that case ends here.
    if (!files) return;
    act(() => {
      fireEvent.click(within(files).getByText('Quick start'));
    });
    expect(store.getState().navigation).toMatchObject({ route: 'pdf', data: { path: '/docs/a' } });
  });

  // The fetching flag is still set here, which does not matter because the greeting is shown
  // during a fetch too.
  it('is the content of the main tabs’ Home tab', async () => {
    const { store } = await storeWith([]);
    renderWith(<MainTabs />, store, brandWith({ features: APPS_AND_SHOP }));
    expect(screen.getAllByText('Hello!').length).toBeGreaterThan(0);
  });

  describe('with the inventory strip', () => {
    const STRIP: BrandFeatures = { ...APPS_AND_SHOP, 'home-inventory': true };

    // At most six apps get a tile, and MORE appears when there are others. It takes the width of a
    // tile: nine apps give 6 + 1 = 7 places of 132, or 924, while exactly six give 792 without
    // MORE.
    it.each([
      [9, 6, true, 7 * 132],
      [6, 6, false, 6 * 132],
      [3, 3, false, 3 * 132],
      [0, 0, false, 0],
    ])('a collection of %s apps shows %s tiles, MORE: %s, a strip %s wide', async (count, tiles, more, width) => {
      const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }], { 5: count });
      show(store, STRIP);
      expect(screen.queryAllByTestId('strip-tile')).toHaveLength(tiles);
      expect(screen.queryByText('MORE') !== null).toBe(more);
      const content = screen.getByTestId('inventory-strip').firstElementChild as HTMLElement;
      expect(content.style.width).toBe(`${width}px`);
    });

    // The tiles sit inside a block that itself opens the collection. Ending on `inventory` with
    // `5:2` shows that the tap on a tile does not also trigger the block around it.
    it('opens an app from its tile, and the collection from its title row', async () => {
      const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }], { 5: 3 });
      show(store, STRIP);
      fireEvent.click(screen.getByText('App 2'));
      expect(store.getState().navigation).toMatchObject({ route: 'inventory', data: { id: '5:2' } });
      fireEvent.click(screen.getByText('Picks'));
      expect(store.getState().navigation).toMatchObject({ route: 'collection', data: { id: 5 } });
    });

    // The random number is fixed before the tab is drawn, since the pick happens while drawing.
    // With four apps, 0.5 × 4 is index 2, the third app, whose thumbnail is `t3.png`.
    it('shows one of the apps as the thumbnail, picked at random', async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const { store } = await storeWith([{ id: 5, name: 'Picks', features: 'app' }], { 5: 4 });
      show(store, STRIP);
      const thumb = screen.getByTestId('collection-thumb');
      expect(thumb.innerHTML).toContain('t3.png');
    });
  });
});
