// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { billingService } from '../platform/billing';
import { EntryGate } from './EntryGate';
import { brandSwitches } from '../config/brand';
import { ScreenRouter, currentRoute, routeTable, routesFor, screenFor } from './ScreenRouter';
import { brandWith, renderWith, testStore } from './widgets/testKit';

// Trees are unmounted after each test, or the test IDs of an earlier one would still be found in
// the document.
afterEach(cleanup);

// The signed-in work loads the credit packs from this build's billing, a server no test here starts;
// it asks for the billing at every run.
vi.mock(import('../platform/billing'), async (original) => ({
  ...(await original()),
  billingService: vi.fn(() => null),
}));

/**
 * With agreed false the user is signed in but the terms stay open, which leads to the legal
 * screen. The accepted state is made of both ticked boxes and the agreed flag.
 */
async function signedInStore(agreed: boolean) {
  const { store, sent } = await testStore();
  store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4, email: 'a@b.test' } });
  if (agreed) {
    store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-terms', isChecked: true });
    store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-privacy', isChecked: true });
    store.dispatch({ type: ActionTypes.UPDATE_AGREED, agreed: true });
  }
  return { store, sent };
}

describe('the entry gate', () => {
  it.each([
    ['no e-mail', false, false, 'sign-in'],
    ['an e-mail, terms not accepted', true, false, 'legal'],
    ['an e-mail and the terms accepted', true, true, 'main-tabs'],
  ])('shows the right screen for %s', async (_case, withEmail, agreed, testID) => {
    const { store } = withEmail ? await signedInStore(agreed) : await testStore();
    renderWith(<EntryGate />, store);
    expect((await screen.findAllByTestId(testID)).length).toBeGreaterThan(0);
  });

  // Having an e-mail decides, not its content: '' is falsy, so a plain truth test in the gate
  // would show sign-in here instead of the legal screen.
  it('counts an empty e-mail as signed in', async () => {
    const { store } = await testStore();
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4, email: '' } });
    renderWith(<EntryGate />, store);
    expect(screen.getAllByTestId('legal').length).toBeGreaterThan(0);
  });
});

describe('the way back to the main tabs', () => {
  // Calls to the mocked billing stand for the signed-in work. The path goes from the legal screen
  // to the tabs, out to the browser and back by a jump, and the return must add calls.
  it('runs the signed-in work again, also after the terms were accepted since the gate was first shown', async () => {
    const { store } = await signedInStore(false);
    renderWith(<ScreenRouter />, store);
    await screen.findAllByTestId('legal');
    act(() => {
      store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-terms', isChecked: true });
      store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-privacy', isChecked: true });
      store.dispatch({ type: ActionTypes.UPDATE_AGREED, agreed: true });
    });
    await screen.findAllByTestId('main-tabs');
    // The signed-in work loads its parts as it goes: what an earlier showing began is in first.
    await vi.dynamicImportSettled();
    // The first showing of the tabs may already have asked for billing, so the count so far is the
    // base; the return has to raise it, by however many calls.
    const runs = vi.mocked(billingService).mock.calls.length;
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'browser', data: { source: { uri: 'about:blank' } } });
    });
    await screen.findAllByTestId('browser');
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'home', kind: 'jump' });
    });
    await screen.findAllByTestId('main-tabs');
    await vi.dynamicImportSettled();
    expect(vi.mocked(billingService).mock.calls.length).toBeGreaterThan(runs);
  });
});

describe('the screen router', () => {
  // Routes match by exact text: "Wiki" with a capital and "browser/" with a slash fall to the
  // gate, as do names without a screen of their own.
  it.each([
    ['browser', routeTable.browser],
    ['wiki', routeTable.wiki],
    ['article', routeTable.article],
    ['Wiki', EntryGate],
    ['my-device', EntryGate],
    ['home', EntryGate],
    ['support/Chat', EntryGate],
    ['browser/', EntryGate],
  ])('shows %s with its screen', (route, expected) => {
    expect(screenFor(route)).toBe(expected);
  });

  // Filtering this list keeps its order, so the expected routes follow it whatever the order of
  // the table's keys.
  const SHOP_ROUTES = ['inventory', 'cart', 'address', 'address/manage', 'cc', 'cc/manage', 'orders', 'buy'];
  // "buy" serves three features: it is gone when wallet, credit packs and shop are all off, and
  // one of them is enough to bring it back. Switches a row does not name stay as brandWith gives
  // them.
  it.each([
    ['no shop, wallet or credit packs', { wallet: false, purchaseCredits: false }, []],
    ['the wallet', { purchaseCredits: false }, ['buy']],
    ['the credit packs', { wallet: false }, ['buy']],
    ['a shop', { shopping: true, wallet: false, purchaseCredits: false }, SHOP_ROUTES],
  ])('gives a brand with %s the shop routes it needs, and the gate for the others', (_case, features, routes) => {
    const table = routesFor(brandSwitches(brandWith({ features })));
    expect(SHOP_ROUTES.filter((route) => Object.hasOwn(table, route))).toEqual(routes);
  });

  it('reads "no-op" without a navigation slice', () => {
    expect(currentRoute({})).toBe('no-op');
    expect(currentRoute(undefined)).toBe('no-op');
  });

  it('keeps its screen while tabs swipe, and follows the next move of another kind', async () => {
    const { store } = await signedInStore(true);
    const page = { source: { uri: 'about:blank' } };
    renderWith(<ScreenRouter />, store);
    // The browser screen is loaded once first, so a wrong switch to it would show at once.
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'browser', data: page });
    });
    await screen.findAllByTestId('browser');
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'home', kind: 'jump' });
    });
    const tabs = (await screen.findAllByTestId('main-tabs'))[0];
    // The cart update changes the store once more while the route already reads "browser", so a
    // router that looked at the route again on an unrelated change would switch screens here.
    act(() => {
      // Even a route with a screen of its own leaves the tabs in place while the kind is "set".
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'browser', data: page, kind: 'set' });
      store.dispatch({ type: ActionTypes.RECEIVE_CART, cart: { rows: [] }, receivedAt: 1 });
    });
    // An empty async act lets pending updates finish, so the absence checked next is not just a
    // switch still on its way.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('browser')).toHaveLength(0);
    // Getting the same DOM node shows that the tabs stayed mounted and were not built again.
    expect(screen.getAllByTestId('main-tabs')[0]).toBe(tabs);
    // The same route without the "set" kind does switch, so it was the kind that held the tabs.
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'browser', data: page });
    });
    expect((await screen.findAllByTestId('browser')).length).toBeGreaterThan(0);
  });
});
