// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandConfig } from '../config/brand';
import type { Fields } from '../config/guards';
import type { BillingPurchase, BillingService } from '../platform/billing.types';
import { Toast } from '../platform/toast';
import { SHOWING_MESSAGE } from '../reducers/messages';
import { beginCheckout, buyCreditPack, fetchShopLists, pickUpPurchases } from './shop';
import { USER, models, shopStore, type Answer } from './shopTestKit';

// The packs of this build's brand, which the store starts with.
const PACK = (size: number) => `${brandConfig.app.package}.coins${size}`;
const CREDITS = brandConfig.app.credits;
const ADDRESS = { id: 3, first_name: 'Ana', city: 'Porto' };
const CARD = { id: 9, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' };

beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A store's billing that holds these purchases as paid and not consumed. */
function billing(owned: BillingPurchase[] = []) {
  // A copy, so that buying and consuming change this list and not the caller's array. It is handed
  // back as `held`, which lets a test see what is still unconsumed.
  const held = [...owned];
  const service: BillingService = {
    open: vi.fn(() => Promise.resolve()),
    productDetails: vi.fn(() => Promise.resolve([])),
    purchase: vi.fn((productId: string) => {
      const purchase = { productId, purchaseToken: `new-${productId}` };
      // A bought pack counts as held from the moment it is paid, and stays so until `consume`
      // takes it out.
      held.push(purchase);
      return Promise.resolve(purchase);
    }),
    ownedPurchases: vi.fn(() => Promise.resolve([...held])),
    consume: vi.fn((purchase: BillingPurchase) => {
      // Purchases are matched by token, since two of the same pack share a productId. The token is
      // expected to be in the list: findIndex gives -1 for an unknown one, and splice counts that
      // from the end. The in-flight test consumes a purchase that was never held, but there the
      // list is empty and nothing is removed.
      held.splice(
        held.findIndex((one) => one.purchaseToken === purchase.purchaseToken),
        1,
      );
      return Promise.resolve();
    }),
    close: vi.fn(() => Promise.resolve()),
  };
  return { service, held };
}

// The server credits a token once and answers the same token again as credited.
function creditingServer(balance = { credits: 0 }) {
  const credited = new Set<string>();
  const answer: Answer = (request) => {
    if (request.action !== 'credit') return [];
    const token = String(request.purchase_token);
    // A repeated token adds nothing yet still gets the user in reply, so a pack whose first answer
    // was lost can be consumed on a later try.
    if (!credited.has(token)) {
      credited.add(token);
      // The amount is read from the end of the product id: `coins250` adds 250, and an id without
      // that ending adds 0.
      balance.credits += Number(/coins(\d+)$/.exec(String(request.product_id))?.[1] ?? 0);
    }
    // creditOnce takes a reply as a success only when it holds an UPDATE_USER, and the toast then
    // reads the balance from the stored user, so the answer carries the new credits.
    return models({}, { ...USER, credits: balance.credits });
  };
  return { answer, credited, balance };
}

/**
 * Tokens in the order they were sent, repeats included, so a pack credited twice would show up
 * twice.
 */
const creditsAsked = (requests: Fields[]) =>
  requests.filter((request) => request.action === 'credit').map((request) => request.purchase_token);

describe('picking up paid packs', () => {
  it('credits each of the brand’s unconsumed packs once and consumes it; another product is left alone', async () => {
    const server = creditingServer();
    const { store, requests } = await shopStore({}, server.answer);
    const { service, held } = billing([
      { productId: PACK(250), purchaseToken: 'lost-1' },
      { productId: 'com.other.app.gems', purchaseToken: 'other-1' },
      { productId: PACK(100), purchaseToken: 'lost-2' },
    ]);
    // Three purchases are held but only two match the ids in the store's product list; the third
    // is passed over without a request, so it is neither credited nor consumed.
    expect(await store.dispatch(pickUpPurchases(CREDITS, service))).toBe(2);
    expect(creditsAsked(requests)).toEqual(['lost-1', 'lost-2']);
    expect(held.map((purchase) => purchase.purchaseToken)).toEqual(['other-1']);
    expect(store.getState().user.user.credits).toBe(350);
    // The balance is shown after the loop, so the toast names the final 350 (250 + 100) and not
    // the 250 reached after the first pack.
    expect(Toast.show).toHaveBeenCalledWith(`Your balance is now 350 ${CREDITS}.`, Toast.SHORT);
  });

  it('leaves a pack the server did not take to the next return home, still unconsumed', async () => {
    const shown = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The reply carries a message but no UPDATE_USER, so creditOnce returns false before it gets
    // to `consume`.
    const { store } = await shopStore({}, (request) =>
      request.action === 'credit'
        ? [{ type: 'RECEIVE_MESSAGE', messages: [{ message: 'no' }], error: true, receivedAt: 1 }]
        : [],
    );
    const { service, held } = billing([{ productId: PACK(100), purchaseToken: 'lost-1' }]);
    expect(await store.dispatch(pickUpPurchases(CREDITS, service))).toBe(0);
    expect([held.length, vi.mocked(service.consume).mock.calls.length]).toEqual([1, 0]);
    expect(shown).toHaveBeenCalledWith(SHOWING_MESSAGE, expect.objectContaining({ error: true, message: 'no' }));
  });

  it('credits a pack once when two returns home look for it at the same time', async () => {
    const server = creditingServer();
    const { store, requests } = await shopStore({}, server.answer);
    const { service } = billing([{ productId: PACK(100), purchaseToken: 'lost-1' }]);
    // Both runs share the RunState of this one store. While one of them is crediting the token it
    // sits in `run.crediting`, and creditOnce turns the other away with false.
    const both = await Promise.all([
      store.dispatch(pickUpPurchases(CREDITS, service)),
      store.dispatch(pickUpPurchases(CREDITS, service)),
    ]);
    // Sorted because either run may be the one that credits the pack.
    expect(both.sort()).toEqual([0, 1]);
    expect(creditsAsked(requests)).toEqual(['lost-1']);
    expect(service.consume).toHaveBeenCalledTimes(1);
  });

  it('leaves a purchase in flight to its buyer, even when the store lists it first', async () => {
    const server = creditingServer();
    const { store, requests } = await shopStore({}, server.answer);
    const { service } = billing();
    let answerPurchase!: (purchase: BillingPurchase) => void;
    let purchaseAsked!: () => void;
    // The executor runs at once, so `purchaseAsked` is set before anything can call it.
    // `answerPurchase` is set only when the billing is asked for the pack, which is why the test
    // waits for `asked` before using it.
    const asked = new Promise<void>((done) => (purchaseAsked = done));
    service.purchase = vi.fn(() => {
      purchaseAsked();
      return new Promise<BillingPurchase>((resolve) => {
        answerPurchase = resolve;
      });
    });
    service.ownedPurchases = vi.fn(() => Promise.resolve([{ productId: PACK(100), purchaseToken: 'in-flight' }]));
    // Not awaited here: the purchase settles only when `answerPurchase` is called further down, so
    // waiting now would never end.
    const buying = store.dispatch(buyCreditPack(PACK(100), CREDITS, service));
    // The store is asked for the pack: the purchase is in flight from here on.
    await asked;
    // `run.buying` is 1 at this point, so the loop breaks at the first listed purchase and the
    // token is left for buyCreditPack to credit.
    expect(await store.dispatch(pickUpPurchases(CREDITS, service))).toBe(0);
    answerPurchase({ productId: PACK(100), purchaseToken: 'in-flight' });
    expect(await buying).toBe(true);
    expect(creditsAsked(requests)).toEqual(['in-flight']);
    expect(service.consume).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the user exists, or without the store’s billing', async () => {
    const { store, requests } = await shopStore({ user: { user: {} } });
    const { service } = billing([{ productId: PACK(100), purchaseToken: 'lost-1' }]);
    expect(await store.dispatch(pickUpPurchases(CREDITS, service))).toBe(0);
    // An explicit null is needed, since leaving the argument out would bring in the default from
    // billingService().
    expect(await store.dispatch(pickUpPurchases(CREDITS, null))).toBe(0);
    expect(requests).toEqual([]);
    expect(service.ownedPurchases).not.toHaveBeenCalled();
  });
});

describe('the address book and cards before a checkout', () => {
  const LISTS: Answer = (request) => {
    if (request.type === 'address') return models({ address: { rows: [ADDRESS] } });
    if (request.type === 'card') return models({ card: { rows: [CARD] } });
    return [];
  };
  const CURRENCY = { moneyMode: false, credits: CREDITS };

  it('a checkout on a new device starts at the address book the service holds, not at an empty form', async () => {
    const { store } = await shopStore({}, LISTS);
    // beginCheckout notes the route it starts from and compares it once the lists are in, so the
    // cart has to be the current route first.
    store.dispatch({ type: 'NAVIGATE', route: 'cart' });
    await store.dispatch(beginCheckout(CURRENCY));
    expect([store.getState().navigation.route, store.getState().data.checkout]).toEqual(['address', true]);
    expect(store.getState().cc.cc).toMatchObject({ rows: [CARD] });
  });

  it('are asked for once a run for the user, and again after a failed ask', async () => {
    let fail = true;
    // `fail` is read at each request, so the same store, with the same RunState, goes from empty
    // replies to full lists.
    const { store, requests } = await shopStore({}, (request) => (fail ? [] : LISTS(request)));
    const lists = () => requests.filter((request) => request.action === 'list').map((request) => request.type);
    expect(await store.dispatch(fetchShopLists())).toBe(false);
    fail = false;
    expect(await store.dispatch(fetchShopLists())).toBe(true);
    // Answered from the promise kept in `run.shopLists`. The first ask was not kept, because a
    // false result clears the entry.
    expect(await store.dispatch(fetchShopLists())).toBe(true);
    // Three calls but two rounds of requests, each asking for both lists: 2 × 2 = 4.
    expect(lists()).toEqual(['address', 'card', 'address', 'card']);
  });

  it('keep the cart shown when they cannot be had, or when the user moved on while they were asked for', async () => {
    const refused = await shopStore({}, () => []);
    refused.store.dispatch({ type: 'NAVIGATE', route: 'cart' });
    await refused.store.dispatch(beginCheckout(CURRENCY));
    expect([refused.store.getState().navigation.route, refused.store.getState().data.checkout]).toEqual([
      'cart',
      false,
    ]);

    const { store } = await shopStore({}, LISTS);
    store.dispatch({ type: 'NAVIGATE', route: 'cart' });
    // Left unawaited on purpose. beginCheckout reads the route `cart` synchronously, before its
    // first wait, so the move on the next line falls between that reading and the arrival of the
    // lists.
    const starting = store.dispatch(beginCheckout(CURRENCY));
    store.dispatch({ type: 'NAVIGATE', route: 'support/chat' });
    await starting;
    // The lists did come this time, so it is the changed route alone that keeps the checkout from
    // starting.
    expect([store.getState().navigation.route, store.getState().data.checkout]).toEqual(['support/chat', false]);
  });
});
