// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import { NO_AD_NETWORKS, type AdNetworks } from '../../platform/adNetworks';
import { AppStyles } from '../../theme';
import { CollectionScreen, adEntries, shortName, tileSize, type CollectionScreenProps } from './CollectionScreen';
import { routeTable, screenFor } from '../ScreenRouter';
import { EntryGate } from '../EntryGate';
import { renderWith, testStore } from '../widgets/testKit';

// The restores matter as much as the cleanup: a fake clock or a mocked window size left in place
// would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is text made of the collection's id and the key, so app(12) is "7:12". Impressions and
 * navigation carry it in that form.
 */
const app = (key: number, friendlyName = `App ${key}`) => ({
  id: `7:${key}`,
  friendlyName,
  bannerImage: `https://images.example.test/${key}.png`,
});

/**
 * Fills the store before anything is mounted, because the screen takes its collection id from the
 * navigation data on its first render. Passing null for items leaves the inventory untouched,
 * which differs from receiving an empty list.
 */
async function storeFor(data: Record<string, unknown>, items: object[] | null = [app(12), app(40)]) {
  const { store, sent } = await testStore();
  store.dispatch({
    type: ActionTypes.RECEIVE_COLLECTION,
    collection: { rows: [{ id: 7, name: 'Games' }] },
    receivedAt: 0,
  });
  if (items)
    store.dispatch({
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: 7, rows: items },
      receivedAt: 0,
    });
  store.dispatch({ type: ActionTypes.NAVIGATE, route: 'collection', data });
  return { store, sent };
}

// The recording client never answers, so the fetching flag the screen set stays until cleared here.
function show(store: Store, props: CollectionScreenProps = {}) {
  renderWith(<CollectionScreen {...props} />, store);
  // Wrapped in act so that the render without the spinner is finished before the caller looks for
  // tiles.
  act(() => {
    store.dispatch({ type: ActionTypes.CLEAR_FETCHING });
  });
}

function fakeAds() {
  const nativeAdClicked = vi.fn<(index: number) => void>();
  const adNetworks: AdNetworks = { nativeAdClicked };
  return { adNetworks, nativeAdClicked };
}

/**
 * Mounting also sends the collection and inventory requests, so the impression tests pick out the
 * events alone.
 */
const events = (sent: unknown[]) => sent.filter((request) => (request as { type?: string }).type === 'event');

describe('the collection screen', () => {
  // The lookup is case-sensitive: a capital letter makes the route unknown, and an unknown route
  // gives the entry gate.
  it('is the screen of the route "collection"', () => {
    expect(screenFor('collection')).toBe(routeTable.collection);
    expect(screenFor('Collection')).toBe(EntryGate);
  });

  it('asks for the collections and then this collection, in this screen’s field order', async () => {
    const { store, sent } = await storeFor({ id: 7 });
    // User and device data go in before mounting, since the request that carries them is sent by
    // the mount effect.
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4 } });
    store.dispatch({ type: ActionTypes.STORE_DATA, data: { adId: 'ad-1', userAgent: 'UA/1', systemVersion: '8.1.0' } });
    show(store);
    // Compared as text because toEqual ignores the order of keys. The exact match also shows that
    // no impression goes out at once on mounting. The version "8.1.0" is sent as the number 810.
    expect(JSON.stringify(sent)).toBe(
      '[{"type":"collection","action":"list"},' +
        '{"type":"inventory","action":"list","collection_id":7,"user_id":4,"adid":"ad-1","os_version":810,"ua":"UA/1","num":500}]',
    );
  });

  it('reports an impression of the rows it was shown with', async () => {
    const { store, sent } = await storeFor({ id: 7 });
    // The clock is faked before mounting, so a delay started by the mount effect is one the test
    // can advance.
    vi.useFakeTimers();
    show(store);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(events(sent)).toEqual([
      {
        action: 'track',
        type: 'event',
        event: 'impression',
        parameters: { success: 1, content_view: 'collection', content_ids: '7:12,7:40' },
      },
    ]);
  });

  it('reports no impression for rows that arrive later', async () => {
    const { store, sent } = await storeFor({ id: 7 }, null);
    vi.useFakeTimers();
    show(store);
    // The rows arrive after mounting but before the clock moves. The effect depends on the
    // collection id, not on the inventory, so their arrival does not run it again, and the five
    // seconds that follow must stay silent.
    act(() => {
      store.dispatch({
        type: ActionTypes.RECEIVE_INVENTORY,
        inventory: { collection_id: 7, rows: [app(1)] },
        receivedAt: 0,
      });
      vi.advanceTimersByTime(5000);
    });
    // Finding the tile proves that the late rows did reach the screen, so the missing event is not
    // just a missing row.
    expect(screen.getAllByTestId('grid-tile')).toHaveLength(1);
    expect(events(sent)).toEqual([]);
  });

  // The rows fit an item width of 150 and margins of 30 in all. For 411, the remainder is 111,
  // half of it rounded down is 55, and 150 + 55 - 30 gives 175. A width of 300 leaves no remainder
  // and gives 120.
  it.each([
    [360, 150],
    [411, 175],
    [300, 120],
    [449, 194],
    [1280, 160],
  ])('a window %s wide gives tiles of %s', (width, tile) => {
    expect(tileSize(width, AppStyles)).toBe(tile);
  });

  it.each([
    ['a phone', 411, '175px', '205px', '411px'],
    // In a browser the app is a column at most 448 wide, whatever the window.
    ['a wide browser window', 1280, '194px', '224px', '448px'],
  ])('draws its tiles at the size of the column it was created in, on %s', async (_case, width, w, h, grid) => {
    // Must come before show, as the tile size is computed once on the first render and kept. For
    // the wide window the column of 448 counts, not 1280: 150 + 74 - 30 gives 194, and the caption
    // adds 30 to the height.
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    const { store } = await storeFor({ id: 7 });
    show(store);
    const tile = screen.getAllByTestId('grid-tile')[0] as HTMLElement;
    expect([tile.style.width, tile.style.height]).toEqual([w, h]);
    expect(screen.getByTestId('collection-grid').style.width).toBe(grid);
  });

  // The cut at the dash comes first and nothing is trimmed, so "Maps " keeps its trailing space. A
  // name that is not text gives an empty string.
  it.each([
    ['Maps - Navigate: Offline', 'Maps '],
    ['Chat: Messages', 'Chat'],
    ['Calculator', 'Calculator'],
    [undefined, ''],
  ])('shortens %s to "%s"', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it('shows the collection’s apps and opens one with its id', async () => {
    const { store } = await storeFor({ id: 7 }, [app(12, 'Maps - Navigate: Offline'), app(40)]);
    show(store);
    expect(screen.getByText('Games')).toBeTruthy();
    expect(screen.getAllByTestId('grid-tile')).toHaveLength(2);
    // App rows here have no type, so the tap takes the navigating branch and passes on only the
    // id.
    fireEvent.click(screen.getByText('App 40'));
    expect(store.getState().navigation).toMatchObject({ route: 'inventory', data: { id: '7:40' } });
  });

  it('reads the ads of the navigation data as grid entries', () => {
    const ads = JSON.stringify([
      { bannerImage: 'https://ads.example.test/a.png', friendlyName: 'Ad A' },
      { bannerImage: 'https://ads.example.test/b.png', friendlyName: 'Ad B' },
    ]);
    // The id is the ad's position in the list, counted from 0, and the type is what later sends a
    // tap to the ad module.
    expect(adEntries(ads)).toEqual([
      { bannerImage: 'https://ads.example.test/a.png', friendlyName: 'Ad A', id: 0, type: 'nativeAd' },
      { bannerImage: 'https://ads.example.test/b.png', friendlyName: 'Ad B', id: 1, type: 'nativeAd' },
    ]);
    expect(adEntries('')).toEqual([]);
    // This text is valid JSON but not an array, which counts as no ads.
    expect(adEntries('{"not":"a list"}')).toEqual([]);
  });

  it('reports a tap on the third ad to the ad module and goes nowhere', async () => {
    const nativeAds = JSON.stringify(
      [1, 2, 3].map((n) => ({ bannerImage: `https://ads.example.test/${n}.png`, friendlyName: `Ad ${n}` })),
    );
    const { store } = await storeFor({ id: 7, nativeAds });
    const { adNetworks, nativeAdClicked } = fakeAds();
    show(store, { adNetworks });
    expect(screen.getAllByTestId('grid-tile')).toHaveLength(3);
    // The store also holds apps 12 and 40. Ads in the navigation data replace the collection's
    // rows instead of joining them.
    expect(screen.queryByText('App 12')).toBeNull();
    fireEvent.click(screen.getByText('Ad 3'));
    // The module is told the zero-based position, so the third ad is 2.
    expect(nativeAdClicked).toHaveBeenCalledWith(2);
    expect(store.getState().navigation.route).toBe('collection');
  });

  it('ignores an ad tap without the ad module', async () => {
    const { store } = await storeFor({ id: 7, nativeAds: '[{"friendlyName":"Ad 1"}]' });
    show(store, { adNetworks: NO_AD_NETWORKS });
    // An ad entry returns before the navigation step whatever the module does, so the route stays.
    // This ad also has no banner, and its tile is still drawn and can be pressed.
    fireEvent.click(screen.getByText('Ad 1'));
    expect(store.getState().navigation.route).toBe('collection');
  });

  // In the first case the nativeAds key is present, so the screen chooses the grid and draws it
  // with no entries, hence no tip. The other two have no such key and no usable rows, so they end
  // at the empty notice.
  it.each([
    ['nativeAds as the empty text', false, { id: 7, nativeAds: '' }, [app(12)]],
    ['no rows', true, { id: 7 }, null],
    ['an unknown collection', true, { id: 8 }, [app(12)]],
  ])('with %s, no tile shows and the tip shows: %s', async (_case, tip, data, items) => {
    const { store } = await storeFor(data, items);
    show(store);
    expect(screen.queryAllByTestId('grid-tile')).toHaveLength(0);
    expect(screen.queryByText('Nothing available right now.') !== null).toBe(tip);
    expect(screen.queryByText('Check back later!') !== null).toBe(tip);
  });

  it('offers to ask again for a collection that could not be loaded offline', async () => {
    // No rows are stored on purpose: held rows would show as a grid even when offline.
    const { store, sent } = await storeFor({ id: 7 }, null);
    show(store);
    act(() => {
      store.dispatch({ type: ActionTypes.SET_OFFLINE });
    });
    expect(screen.queryByText('Check back later!')).toBeNull();
    expect(screen.getByTestId('list-notice-offline')).toBeTruthy();
    // Marks where the requests stood before the tap, so the one sent on mounting cannot satisfy
    // the check below.
    const asked = sent.length;
    act(() => {
      fireEvent.click(screen.getByText('RETRY'));
    });
    expect(sent.slice(asked)).toContainEqual(expect.objectContaining({ type: 'inventory', collection_id: 7 }));
  });

  it('shows a spinner while fetching', async () => {
    const { store } = await storeFor({ id: 7 });
    // Renders directly instead of through show, which would clear the fetching flag. The rows are
    // already held, so this also checks that the spinner goes before the grid.
    renderWith(<CollectionScreen />, store);
    expect(screen.getByTestId('collection-spinner')).toBeTruthy();
    expect(screen.queryAllByTestId('grid-tile')).toHaveLength(0);
  });
});
