import {
  addressAdd,
  addressList,
  cardList,
  cartAdd,
  cartEdit,
  cartList,
  cartRemove,
  creditPurchase,
  orderList,
} from '../api/requests/commerce';
import type { ApiRequest, UserId } from '../api/requests/request';
import type { AppAction, Dispatch, GetState, ThunkAction } from '../app/types';
import { formatCredits } from '../i18n/amounts';
import { Translator } from '../i18n/Translator';
import { billingService, type BillingPurchase, type BillingService } from '../platform/billing';
import { withBillingConnection } from '../platform/billingConnection';
import { showToast } from './app';
import { callAPI, userIdOf } from './api';
import { INVENTORY_FIELD_ORDER, inventoryRequest } from './catalogue';
import { ORDER_WAIT_MS, checkoutFlow, replyHolds, replyOf, selectAddress, type ShopCurrency } from './checkout';
import { createRunState, type RunState } from './runState';
import { ActionTypes } from './types';

// The shop's lists belong to a user; before the user exists there is nothing to ask for.
const forUser =
  (build: (userId: UserId) => ApiRequest): ThunkAction<unknown> =>
  (dispatch, getState) => {
    const userId = userIdOf(getState());
    return userId === undefined ? undefined : dispatch(callAPI(build(userId)));
  };

export const fetchCart = (): ThunkAction<unknown> => forUser(cartList);
export const fetchAddresses = (): ThunkAction<unknown> => forUser(addressList);
export const fetchCards = (): ThunkAction<unknown> => forUser(cardList);
export const fetchOrders = (): ThunkAction<unknown> => forUser(orderList);

/**
 * Asks for the address book and the cards of the user as now known, once per run and user: a
 * checkout's start goes by them, and a new device or a log-out leaves the store without them.
 * Resolves true once both came; a failed ask is made afresh by the next caller.
 */
export const fetchShopLists =
  (): ThunkAction<Promise<boolean>> =>
  (dispatch, getState, run = createRunState()) => {
    const userId = userIdOf(getState());
    if (userId === undefined) return Promise.resolve(false);
    const asked = run.shopLists;
    if (asked && asked.userId === userId) return asked.answer;
    // Forced past a list request already running, so its own answer is the one waited for.
    const list = (request: ApiRequest, model: AppAction['type']) =>
      replyOf(dispatch(callAPI(request, undefined, true)), ORDER_WAIT_MS).then(
        (reply) => reply !== null && replyHolds(reply, model),
      );
    const answer = Promise.all([
      list(addressList(userId), ActionTypes.RECEIVE_ADDRESS),
      list(cardList(userId), ActionTypes.RECEIVE_CARD),
    ]).then((came) => came.every(Boolean));
    const entry = { userId, answer };
    run.shopLists = entry;
    void answer.then((came) => {
      if (!came && run.shopLists === entry) run.shopLists = null;
    });
    return answer;
  };

/**
 * Starts a checkout once the address book and the cards of this run are in, so its first step
 * goes by the user's lists, not by an empty store. When they cannot be had the cart stays, as
 * it does when the user has moved on meanwhile.
 */
export const beginCheckout =
  (currency: ShopCurrency): ThunkAction<Promise<void>> =>
  async (dispatch, getState) => {
    const from = getState().navigation.route;
    const known = await dispatch(fetchShopLists());
    if (!known || getState().navigation.route !== from) return;
    await dispatch(checkoutFlow('start', currency));
  };

/**
 * Asks for the items of the collections the cart's lines come from, given by their inventory keys
 * (a collection's id as text), as the collection screen would.
 */
export const fetchCartInventories =
  (keys: readonly string[]): ThunkAction<void> =>
  (dispatch, getState) => {
    for (const key of keys) {
      const id = Number(key);
      const collectionId = Number.isNaN(id) ? key : id;
      dispatch(callAPI(inventoryRequest(getState(), collectionId, INVENTORY_FIELD_ORDER.collection)));
    }
  };

/** Puts one more of an item in the cart; the server answers with the whole cart. */
export const addToCart =
  (inventoryId: string): ThunkAction<Promise<boolean>> =>
  async (dispatch, getState) => {
    const reply = await replyOf(dispatch(callAPI(cartAdd(userIdOf(getState()), inventoryId, 1))), ORDER_WAIT_MS);
    const added = reply !== null && replyHolds(reply, ActionTypes.RECEIVE_CART);
    if (added) dispatch(showToast(Translator.t('Shop.added-to-cart')));
    return added;
  };

/** Sets a line's quantity; none at all takes the line out. */
export const setCartQuantity =
  (inventoryId: string, quantity: number): ThunkAction<unknown> =>
  (dispatch, getState) => {
    const userId = userIdOf(getState());
    return dispatch(callAPI(quantity > 0 ? cartEdit(userId, inventoryId, quantity) : cartRemove(userId, inventoryId)));
  };

export const removeFromCart = (inventoryId: string): ThunkAction<unknown> => setCartQuantity(inventoryId, 0);

/** Adds an address and, once the server has it, picks it: the new address is the book's last. */
export const addAddress =
  (fields: Readonly<Record<string, string>>, currency: ShopCurrency): ThunkAction<Promise<boolean>> =>
  async (dispatch, getState) => {
    const reply = await replyOf(dispatch(callAPI(addressAdd(userIdOf(getState()), fields))), ORDER_WAIT_MS);
    const added = reply !== null && replyHolds(reply, ActionTypes.RECEIVE_ADDRESS);
    if (added) dispatch(selectAddress(currency));
    return added;
  };

const CREDIT_PACK_LOG = 'Credit pack purchase failed:';
const PICK_UP_LOG = 'Paid credit packs could not be picked up:';

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Has the server credit a purchase the store holds as paid, then consumes it, so the pack can be
 * bought again; it is consumed only once the server took it, so a lost answer leaves it to be
 * credited later (the server answers a token it credited before as credited, and adds nothing).
 * True when it was credited; false when the server did not take it or another hand holds it.
 */
async function creditOnce(
  dispatch: Dispatch,
  getState: GetState,
  run: RunState,
  billing: BillingService,
  purchase: BillingPurchase,
): Promise<boolean> {
  if (run.crediting.has(purchase.purchaseToken)) return false;
  run.crediting.add(purchase.purchaseToken);
  try {
    const request = creditPurchase(userIdOf(getState()), purchase.productId, purchase.purchaseToken);
    const reply = await replyOf(dispatch(callAPI(request)), ORDER_WAIT_MS);
    if (reply === null || !replyHolds(reply, ActionTypes.UPDATE_USER)) return false;
    await billing.consume(purchase);
    return true;
  } finally {
    run.crediting.delete(purchase.purchaseToken);
  }
}

const showBalance = (dispatch: Dispatch, getState: GetState, credits: string) =>
  dispatch(
    showToast(Translator.t('Shop.bought', { amount: formatCredits(Number(getState().user.user.credits)), credits })),
  );

/**
 * Buys a credit pack from the store's billing and has the server credit it, on the store's one
 * connection, which stays open until the purchase is done. The toast names the credits as
 * `credits`, the brand's name for them.
 */
export const buyCreditPack =
  (
    productId: string,
    credits: string,
    billing: BillingService | null = billingService(),
  ): ThunkAction<Promise<boolean>> =>
  async (dispatch, getState, run = createRunState()) => {
    if (!billing) {
      dispatch(showToast(Translator.t('BuyIAP.not-available')));
      return false;
    }
    run.buying += 1;
    try {
      const credited = await withBillingConnection(billing, async (store) =>
        creditOnce(dispatch, getState, run, store, await store.purchase(productId)),
      );
      if (credited) showBalance(dispatch, getState, credits);
      return credited;
    } catch (error) {
      console.warn(CREDIT_PACK_LOG, failureText(error));
      dispatch(showToast(Translator.t('BuyIAP.not-available')));
      return false;
    } finally {
      run.buying -= 1;
    }
  };

/**
 * Credits and consumes the brand's packs the store holds as paid but not consumed: a purchase
 * whose answer was lost, or whose app was closed between the payment and the crediting. Each is
 * credited once; none while a purchase is in flight (the next return home looks again). The count
 * of those credited is the result.
 */
export const pickUpPurchases =
  (credits: string, billing: BillingService | null = billingService()): ThunkAction<Promise<number>> =>
  async (dispatch, getState, run = createRunState()) => {
    if (!billing || userIdOf(getState()) === undefined) return 0;
    const packs = new Set(getState().inAppPurchase.product.map((product) => product.id));
    try {
      const credited = await withBillingConnection(billing, async (store) => {
        let count = 0;
        for (const purchase of await store.ownedPurchases()) {
          // The store may list a purchase in flight before its buyer hears of it: that one is the buyer's.
          if (run.buying > 0) break;
          if (packs.has(purchase.productId) && (await creditOnce(dispatch, getState, run, store, purchase))) count += 1;
        }
        return count;
      });
      if (credited > 0) showBalance(dispatch, getState, credits);
      return credited;
    } catch (error) {
      console.warn(PICK_UP_LOG, failureText(error));
      return 0;
    }
  };
