// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import type { BrandFeatures } from '../../config/brand.types';
import { AlertHost } from '../../platform/alert';
import { keyValueStore } from '../../platform/keyValueStore';
import { HeaderBar } from './HeaderBar';
import { brandWith, renderWith, testStore } from './testKit';

/**
 * The dispatch runs inside act so that a bar already on the page is redrawn before the test goes
 * on. showBar also calls this before anything is drawn, to build up the history.
 */
const push = (store: Store, route: string, data: unknown = null) =>
  act(() => {
    // Each push adds one entry to the history, which starts with one, so a single push gives the
    // two-entry rows of the slot table.
    store.dispatch({ type: ActionTypes.NAVIGATE, route, data, kind: 'push' });
  });

/**
 * The query form gives null for a missing element instead of throwing, so one helper serves both
 * the "shown" and the "not shown" checks. Two elements with the same test ID still make it throw.
 */
const present = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Builds the store, then its history, then the drawing, and returns only once the stored e-mail
 * has been read. The store is handed back for the tests that check where a press led.
 */
async function showBar(features: BrandFeatures, routes: string[] = [], code?: string) {
  const { store, sent } = await testStore();
  // The routes go in before the drawing, so the bar's first drawing already sees the whole
  // history.
  for (const route of routes) push(store, route);
  renderWith(<HeaderBar />, store, brandWith({ features, code }));
  // Without this wait the e-mail could arrive in the middle of a test's checks, or after them and
  // outside act.
  await storedEmailRead();
  return { store, sent };
}

// The e-mail arrives from the device store after the first drawing; a read queued after the
// bar's own ends after it.
const storedEmailRead = () =>
  act(async () => {
    // The value itself is dropped; only the read's place in the queue matters, and act applies the
    // state updates that come in meanwhile.
    await keyValueStore.getItem('email');
  });

/** The user's details show a start of the stored e-mail's first ten characters, or are left out. */
function expectEmailStartOrNone() {
  const email = screen.queryByTestId('header-email')?.textContent;
  // No e-mail at all is a valid result, because the bar leaves it out when the other slots take up
  // the room.
  if (email === undefined) return;
  // The ellipsis of a shortened e-mail is taken off before comparing: "some…" becomes "some",
  // which "someone.wi" starts with, while a piece from the middle such as "one.wi" would fail.
  expect('someone.wi'.startsWith(email.replace(/…$/, ''))).toBe(true);
}

// The window size and the stored e-mail must be in place before a test draws the bar, as both
// decide what it shows.
beforeEach(() => {
  // The widest of phones, where the app's column stops growing.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 448, height: 800, scale: 1, fontScale: 1 });
  localStorage.clear();
  localStorage.setItem('email', 'someone.with.a@example.com');
});

// The page is unmounted first, while the mocked window size and the storage are still there for
// it; only then are they taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the header bar slots', () => {
  // With the logo at the left, a second history entry changes the layout: the back arrow takes the
  // left slot and the logo moves to the centre. At the right the logo stays put whatever the
  // history. No location at all gives the same slots as "center".
  const LOCATIONS = [
    // location, history length, logo at left, back arrow, centre logo, right logo
    ['left', 1, true, false, false, false],
    ['left', 2, false, true, true, false],
    ['center', 1, false, false, true, false],
    ['center', 2, false, true, true, false],
    ['right', 1, false, false, false, true],
    ['right', 2, false, true, false, true],
    [undefined, 1, false, false, true, false],
    [undefined, 2, false, true, true, false],
  ] as const;

  // Search and wallet are on unless switched off, while the cart is off unless `shopping` switches
  // it on, which is why the empty set expects true, true, false.
  const SWITCHES = [
    // switches, search button (when the left group is shown), wallet, cart
    [{}, true, true, false],
    [{ search: false }, false, true, false],
    [{ wallet: false }, true, false, false],
    [{ shopping: true }, true, true, true],
  ] as const;

  // Every location row is paired with every switch row: 8 × 4 = 32 cases. Each case is one flat
  // row of ten values, whose order must match both the placeholders in the title and the
  // parameters of the test function.
  const cases = LOCATIONS.flatMap((location) => SWITCHES.map((switches) => [...location, ...switches] as const));

  it.each(cases)(
    'location %s, %i entries: left logo %s, back %s, centre logo %s, right logo %s; with %o search %s, wallet %s, cart %s',
    async (location, entries, leftLogo, back, centreLogo, rightLogo, switches, search, wallet, cart) => {
      // For the rows without a location the key is left out altogether, not set to undefined.
      const features: BrandFeatures = {
        ...switches,
        ...(location === undefined ? {} : { headerLogoLocation: location }),
      };
      await showBar(features, entries === 2 ? ['collection'] : []);

      // The log-out button keeps its text form in every case here; the icon form would carry only
      // a spoken name, which getByText does not find.
      expect(screen.getByText('Log out')).toBeTruthy();
      expect(present('header-logo-left')).toBe(leftLogo);
      // The left logo stands in place of the whole left group, so exactly one of the two is on the
      // page.
      expect(present('header-left')).toBe(!leftLogo);
      expect(present('header-back')).toBe(back);
      expect(present('header-back-placeholder')).toBe(!leftLogo && !back);
      expect(present('header-logo-center')).toBe(centreLogo);
      expect(present('header-logo-right')).toBe(rightLogo);
      // The search button sits in the left group, so it goes away with that group even when search
      // is switched on.
      expect(present('header-search')).toBe(!leftLogo && search);
      expectEmailStartOrNone();
      expect(present('header-wallet')).toBe(wallet);
      expect(present('header-wallet-placeholder')).toBe(!wallet);
      expect(present('header-cart')).toBe(cart);
    },
  );

  it("this build's bar: log-out, logo at the left, e-mail; no search, wallet or cart", async () => {
    const { store } = await testStore();
    // No brand is passed, so this case checks the bar with the test kit's default one.
    renderWith(<HeaderBar />, store);
    await screen.findByText('someone.wi');
    expect(present('header-logo-left')).toBe(true);
    expect(present('header-search')).toBe(false);
    expect(present('header-wallet')).toBe(false);
    expect(present('header-cart')).toBe(false);
  });

  // With one history entry there is nothing to go back to, so the slot is free for the small logo.
  it('the bar themes show the small logo instead of an empty back slot', async () => {
    await showBar({ headerLogoLocation: 'center' }, [], 'orbanic');
    expect(present('header-small-logo')).toBe(true);
    expect(present('header-back-placeholder')).toBe(false);
  });
});

describe('the header bar buttons', () => {
  // Two pushes make three entries: home, collection, article. Back does not step to "collection"
  // but jumps to "home". toMatchObject also compares the length of an array, so the history must
  // hold exactly one entry.
  it('back returns to the first history entry with a one-entry history', async () => {
    const { store } = await showBar({}, ['collection', 'article']);
    fireEvent.click(screen.getByTestId('header-back'));
    expect(store.getState().navigation).toMatchObject({
      route: 'home',
      history: [{ route: 'home', data: null }],
      kind: 'jump',
    });
  });

  it('the logo jumps home', async () => {
    const { store } = await showBar({ headerLogoLocation: 'right' }, ['collection', 'article']);
    fireEvent.click(screen.getByTestId('header-logo-right'));
    expect(store.getState().navigation).toMatchObject({ route: 'home', history: [{ route: 'home' }], kind: 'jump' });
  });

  it('search opens the search route, where the bar holds back, search and the search box', async () => {
    const { store } = await showBar({});
    // The press itself adds a history entry, which is why the back arrow is expected afterwards.
    fireEvent.click(screen.getByTestId('header-search'));
    expect(store.getState().navigation.route).toBe('search');
    expect(present('header-back')).toBe(true);
    expect(present('header-search')).toBe(true);
    expect(present('search-box')).toBe(true);
    expect(screen.queryByText('Log out')).toBeNull();
  });

  it('wallet shows the credits and opens "buy"; cart shows the quantities and opens "cart"', async () => {
    const { store } = await showBar({ shopping: true });
    // Both updates go in after the bar is drawn, so this also checks that it follows the store.
    act(() => {
      store.dispatch({ type: ActionTypes.UPDATE_USER, user: { credits: 42 } });
      store.dispatch({
        type: ActionTypes.RECEIVE_CART,
        cart: { rows: [{ quantity: 2 }, { quantity: 3 }] },
        receivedAt: 1,
      });
    });
    expect(screen.getByTestId('header-wallet').textContent).toContain('42');
    // The quantities are added up, 2 + 3 = 5; counting the rows would give 2.
    expect(screen.getByTestId('header-cart').textContent).toContain('5');
    fireEvent.click(screen.getByTestId('header-wallet'));
    expect(store.getState().navigation.route).toBe('buy');
    // The bar is still drawn on the "buy" route, so the cart can be pressed from there.
    fireEvent.click(screen.getByTestId('header-cart'));
    expect(store.getState().navigation.route).toBe('cart');
  });

  // The wallet is drawn here, or getByTestId would throw; pressing it just leaves the route as it
  // was.
  it('the wallet of the bar themes does not navigate', async () => {
    const { store } = await showBar({}, [], 'pellum');
    fireEvent.click(screen.getByTestId('header-wallet'));
    expect(store.getState().navigation.route).toBe('home');
  });

  // The cart, the wallet and the right-hand logo would all have a place in this group, yet the
  // route leaves it without a child.
  it('the browser route has an empty right-hand group', async () => {
    await showBar({ shopping: true, headerLogoLocation: 'right' }, ['browser']);
    expect(screen.getByTestId('header-right').childElementCount).toBe(0);
  });

  // AlertHost is drawn beside the bar because the question appears through it, not inside the bar.
  it('log-out asks first, and Cancel only closes the dialog', async () => {
    const { store } = await testStore();
    renderWith(
      <>
        <HeaderBar />
        <AlertHost />
      </>,
      store,
    );
    await screen.findByText('someone.wi');
    fireEvent.click(screen.getByText('Log out'));
    // The browser's dialog view comes with the first dialog.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Do you want to log out of the application?');
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The stored e-mail is still whole, a sign that Cancel did not go on to log the user out.
    expect(localStorage.getItem('email')).toBe('someone.with.a@example.com');
  });
});
