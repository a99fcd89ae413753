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
import type { ThunkAction } from '../app/types';
import { Translator } from '../i18n/Translator';
import { billingService, type BillingService } from '../platform/billing';
import { showToast } from './app';
import { callAPI, userIdOf } from './api';
import { INVENTORY_FIELD_ORDER, inventoryRequest } from './catalogue';
import { ORDER_WAIT_MS, replyHolds, replyOf, selectAddress, type ShopCurrency } from './checkout';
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

/**
 * Buys a credit pack from the store's billing and has the server credit it; the purchase is
 * consumed only once the server took it, so a lost answer leaves it to be credited again. The
 * toast names the credits as `credits`, the brand's name for them.
 */
export const buyCreditPack =
  (
    productId: string,
    credits: string,
    billing: BillingService | null = billingService(),
  ): ThunkAction<Promise<boolean>> =>
  async (dispatch, getState) => {
    if (!billing) {
      dispatch(showToast(Translator.t('BuyIAP.not-available')));
      return false;
    }
    try {
      await billing.open();
      const purchase = await billing.purchase(productId);
      const request = creditPurchase(userIdOf(getState()), purchase.productId, purchase.purchaseToken);
      const reply = await replyOf(dispatch(callAPI(request)), ORDER_WAIT_MS);
      if (reply === null || !replyHolds(reply, ActionTypes.UPDATE_USER)) return false;
      await billing.consume(purchase);
      const balance = getState().user.user.credits;
      dispatch(showToast(Translator.t('Shop.bought', { amount: Number(balance), credits })));
      return true;
    } catch (error) {
      console.warn('Credit pack purchase failed:', error instanceof Error ? error.message : String(error));
      dispatch(showToast(Translator.t('BuyIAP.not-available')));
      return false;
    } finally {
      billing.close().catch(() => undefined);
    }
  };
