import { APIActions, APITypes } from '../../config/endpoints';
import { EXTRA_TYPES, present, type ApiRequest, type UserId } from './request';

/** The order: the address it ships to and, in money mode, the card it is charged to. */
export const cartOrder = (userId: UserId, addressId: unknown, cardId?: unknown): ApiRequest =>
  present({ action: APIActions.ORDER, type: APITypes.CART, user_id: userId, address_id: addressId, card_id: cardId });

/** A card the processor turned into a one-use token; the card's own fields never travel here. */
export const cardAdd = (cardToken: string, userId: UserId): ApiRequest =>
  present({ action: APIActions.ADD, type: EXTRA_TYPES.CARD, card_token: cardToken, user_id: userId });

export const cardList = (userId: UserId): ApiRequest =>
  present({ action: APIActions.LIST, type: EXTRA_TYPES.CARD, user_id: userId });

export const cartList = (userId: UserId): ApiRequest =>
  present({ action: APIActions.LIST, type: APITypes.CART, user_id: userId });

export const cartAdd = (userId: UserId, inventoryId: string, quantity: number): ApiRequest =>
  present({ action: APIActions.ADD, type: APITypes.CART, user_id: userId, inventory_id: inventoryId, quantity });

export const cartEdit = (userId: UserId, inventoryId: string, quantity: number): ApiRequest =>
  present({ action: APIActions.EDIT, type: APITypes.CART, user_id: userId, inventory_id: inventoryId, quantity });

export const cartRemove = (userId: UserId, inventoryId: string): ApiRequest =>
  present({ action: APIActions.REMOVE, type: APITypes.CART, user_id: userId, inventory_id: inventoryId });

export const addressList = (userId: UserId): ApiRequest =>
  present({ action: APIActions.LIST, type: APITypes.ADDRESS, user_id: userId });

/** A new address: its fields in the address table's order, after the user. */
export const addressAdd = (userId: UserId, fields: Readonly<Record<string, string>>): ApiRequest =>
  present({ action: APIActions.ADD, type: APITypes.ADDRESS, user_id: userId, ...fields });

export const orderList = (userId: UserId): ApiRequest =>
  present({ action: APIActions.LIST, type: APITypes.ORDER, user_id: userId });

/** A credit pack the store's billing sold: the server checks the purchase and raises the balance. */
export const creditPurchase = (userId: UserId, productId: string, purchaseToken: string): ApiRequest =>
  present({
    action: APIActions.CREDIT,
    type: APITypes.USER,
    user_id: userId,
    product_id: productId,
    purchase_token: purchaseToken,
  });
