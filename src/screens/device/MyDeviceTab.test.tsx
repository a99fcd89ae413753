// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionTypes } from '../../actions/types';
import { brandSwitches } from '../../config/brand';
import type { BrandFeatures } from '../../config/brand.types';
import { routesFor } from '../ScreenRouter';
import { ScreenRoutes, type HasScreen } from '../widgets/screenRoutes';
import { brandWith, renderWith, testStore } from '../widgets/testKit';
import { MyDeviceTab } from './MyDeviceTab';

// The tests query the whole document, so a tab left mounted would add its lists to the next
// test's.
afterEach(cleanup);

/**
 * Encoding the key turns `g/a.pdf` into `g%2Fa.pdf`, so its slash does not read as a folder in the
 * path. Without a friendly name the metadata is an empty object.
 */
const guide = (key: string, friendlyName?: string) => ({
  key,
  metadata: friendlyName === undefined ? {} : { friendlyName },
  localPath: `/docs/${encodeURIComponent(key)}`,
});

// Each list's label and the titles of its rows, in the order shown.
const shownLists = () =>
  screen.queryAllByTestId(/^menu-/).flatMap((element) => {
    // The `menu-` pattern matches rows as well as lists. Rows are dropped at this level, as each
    // is collected again inside the list that holds it.
    const id = element.getAttribute('data-testid') ?? '';
    if (id.startsWith('menu-row-')) return [];
    // The icon font's glyphs are characters of the private use area.
    const rows = within(element)
      .queryAllByTestId(/^menu-row-/)
      .map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ''));
    // `flatMap` removes one level of array, so the pair is wrapped twice to arrive whole.
    return [[id, rows]];
  });

// Every route shows a screen, unless the test gives the router's own answer.
async function shown(features: BrandFeatures, storedFiles: unknown[] = [], hasScreen: HasScreen = () => true) {
  // The files are seeded as persisted JSON, so the store already holds them when the tab first
  // renders. The given features are laid over the test brand's own, and a key set to undefined
  // replaces the brand's value too.
  const { store } = await testStore({ 'reduxPersist:remote_files': JSON.stringify({ storedFiles }) });
  renderWith(
    <ScreenRoutes.Provider value={hasScreen}>
      <MyDeviceTab />
    </ScreenRoutes.Provider>,
    store,
    brandWith({ features: { ...brandWith().features, ...features } }),
  );
  return store;
}

// The router's table for a brand with these switches.
const routerOf = (features: BrandFeatures): HasScreen => {
  // The features are merged as in `shown`, so a test must give both the same ones for the table
  // and the tab to describe one brand.
  const table = routesFor(brandSwitches(brandWith({ features: { ...brandWith().features, ...features } })));
  // Only the table's own keys count; a plain lookup would also find inherited names such as
  // `toString`.
  return (route) => Object.prototype.hasOwnProperty.call(table, route);
};

describe('the My Device tab', () => {
  it.each<[string, BrandFeatures, [string, string[]][]]>([
    [
      'the buy row where credit purchases are not switched off',
      { purchaseCredits: undefined },
      [['menu-credits', ['Redeem Code', 'Refer a Friend', 'Purchase Tokens']]],
    ],
    ['no buy row where they are', { purchaseCredits: false }, [['menu-credits', ['Redeem Code', 'Refer a Friend']]]],
    [
      'the sell row first with buybacks',
      { purchaseCredits: false, buybacks: true },
      [['menu-credits', ['Instantly Sell Old Devices', 'Redeem Code', 'Refer a Friend']]],
    ],
    [
      'three shop rows for a shop paid in credits',
      { purchaseCredits: false, shopping: true, paymentMode: 'credits' },
      [
        ['menu-credits', ['Redeem Code', 'Refer a Friend']],
        ['menu-shopping', ['My Shopping Cart', 'My Address Book', 'My Orders']],
      ],
    ],
    [
      'the cards row for a shop paid in money',
      { purchaseCredits: false, shopping: true, paymentMode: 'money' },
      [
        ['menu-credits', ['Redeem Code', 'Refer a Friend']],
        ['menu-shopping', ['My Shopping Cart', 'My Address Book', 'My Orders', 'My Credit Cards']],
      ],
    ],
  ])('lists %s', async (_case, features, lists) => {
    await shown(features);
    // Comparing everything shown makes an extra row, a missing list or a changed order fail. In
    // the first case `purchaseCredits` is undefined and the buy row is still expected: only false
    // takes it away.
    expect(shownLists()).toEqual(lists);
    expect(screen.getByText('My Tarvelle')).toBeTruthy();
  });

  it('puts the stored PDF guides first and opens one in the PDF viewer', async () => {
    const store = await shown({ purchaseCredits: false }, [
      guide('g/a.pdf', 'Quick start'),
      guide('g/b.PDF'),
      guide('g/c.pdf'),
    ]);
    // Three guides are stored and two are expected: `g/b.PDF`, with its ending in capitals, is
    // left out, and `g/c.pdf` has no friendly name, so its key is the title.
    expect(shownLists()).toEqual([
      ['menu-files', ['Quick start', 'g/c.pdf']],
      ['menu-credits', ['Redeem Code', 'Refer a Friend']],
    ]);
    act(() => {
      fireEvent.click(screen.getByText('Quick start'));
    });
    // The stored path is handed over with its `%2F` still encoded.
    expect(store.getState().navigation).toMatchObject({ route: 'pdf', data: { path: '/docs/g%2Fa.pdf' } });
  });

  it('shows guides stored while it is shown at the top, and keeps them when the list empties', async () => {
    const store = await shown({ purchaseCredits: false });
    expect(screen.queryByTestId('menu-files')).toBeNull();
    act(() => {
      // Dispatched after rendering, so the row can only appear if the tab follows the store.
      store.dispatch({ type: ActionTypes.STORE_LOCAL_FILES, completedFiles: [guide('g/a.pdf', 'Quick start')] });
    });
    expect(shownLists()[0]).toEqual(['menu-files', ['Quick start']]);
    act(() => {
      // This action carries the second guide alone, yet both are expected below: newly completed
      // files join the stored ones instead of replacing them.
      store.dispatch({ type: ActionTypes.STORE_LOCAL_FILES, completedFiles: [guide('g/b.pdf', 'Care')] });
    });
    expect(shownLists()[0]).toEqual(['menu-files', ['Quick start', 'Care']]);
  });

  it('navigates a menu row to its link', async () => {
    const store = await shown({ purchaseCredits: false });
    act(() => {
      fireEvent.click(screen.getByText('Refer a Friend'));
    });
    expect(store.getState().navigation.route).toBe('refer');
  });

  it.each<[string, BrandFeatures, [string, string[]][]]>([
    ['the buy row alone', { purchaseCredits: undefined }, [['menu-credits', ['Purchase Tokens']]]],
    ['no list where none of its rows leads anywhere', { purchaseCredits: false, buybacks: true }, []],
    [
      'the shop’s lists, My Orders among them',
      { purchaseCredits: false, shopping: true, paymentMode: 'money' },
      [['menu-shopping', ['My Shopping Cart', 'My Address Book', 'My Orders', 'My Credit Cards']]],
    ],
  ])('shows only rows whose route the router has a screen for: %s', async (_case, features, lists) => {
    // Here the real route table replaces the default that accepts every route. Rows without a
    // screen disappear, and a list that loses all its rows goes with them, which is why the second
    // case expects no lists at all.
    const hasScreen = routerOf(features);
    await shown(features, [], hasScreen);
    expect(shownLists()).toEqual(lists);
    // The prefix `menu-row-` is nine characters long, so the slice leaves the row's link.
    const links = screen.queryAllByTestId(/^menu-row-/).map((row) => row.getAttribute('data-testid')?.slice(9));
    // Comparing the leftover links with an empty list makes a failure name the routes that have no
    // screen.
    expect(links.filter((link) => !hasScreen(link ?? ''))).toEqual([]);
  });

  it('opens the orders screen from My Orders', async () => {
    const features = { shopping: true, paymentMode: 'credits' };
    const store = await shown(features, [], routerOf(features));
    act(() => {
      fireEvent.click(screen.getByText('My Orders'));
    });
    expect(store.getState().navigation.route).toBe('orders');
    // The navigation state would take the route even without a screen for it, so the table is
    // asked as well.
    expect(routerOf(features)('orders')).toBe(true);
  });

  it('hides its header where the brand hides tab headers', async () => {
    await shown({ showInnerTabHeaders: false });
    // The lists test finds this same text with the brand's default headers, so its absence here
    // comes from the switch.
    expect(screen.queryByText('My Tarvelle')).toBeNull();
  });
});
