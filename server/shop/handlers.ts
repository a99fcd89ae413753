/*
 * Answers the app's requests about the cart, address book, cards, orders and credit packs. Each
 * handler checks the untyped fields of a request, passes them to the shop store and turns the
 * store's outcome into a success or failure envelope. A successful change to the cart, addresses
 * or cards is answered with the whole list read back after the write, so the app can replace its
 * copy. Orders and credit packs also return the user, because they can change the balance. The
 * store keeps the caps and the one-use rule for tokens.
 */
import type { SessionUser } from '../users/store';
import {
  ADDRESS_KEYS,
  MAX_ADDRESS_FIELD_LENGTH,
  MAX_QUANTITY,
  REQUIRED_ADDRESS_KEYS,
  type AddressFields,
} from './store';
import { forOwnUser, sessionToken } from '../api/auth';
import { failure, success, type ApiRequest } from '../api/envelope';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';
import { en } from '../texts/en';

/**
 * Only the parts of the request context these handlers need, so they can be called with no more
 * than this.
 */
type ShopContext = Pick<RequestContext, 'users' | 'shop' | 'headers'>;

export const CART_REFUSED = en.shop.cartRefused;
export const BAD_QUANTITY = en.shop.badQuantity;
export const MISSING_ITEM = en.shop.missingItem;
export const ADDRESS_INCOMPLETE = en.shop.addressIncomplete;
export const ADDRESS_BOOK_FULL = en.shop.addressBookFull;
export const INVALID_CARD_TOKEN = en.shop.invalidCardToken;
export const CARDS_FULL = en.shop.cardsFull;
export const PURCHASE_REFUSED = en.shop.purchaseRefused;
export const ORDER_PLACED = en.shop.orderPlaced;

const text = (raw: unknown): string | undefined => (typeof raw === 'string' ? raw : undefined);

/**
 * Accepts whole numbers from 0 to MAX_QUANTITY (99); "5", 2.5, -1 and 100 all give undefined. Zero
 * passes because an edit uses it to drop a line, so adding has to refuse it separately.
 */
function quantityOf(raw: unknown): number | undefined {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= MAX_QUANTITY ? raw : undefined;
}

// The handlers below run for the token's own user, so the token the post carries is that user's.
function sessionUser(context: ShopContext, userId: number): SessionUser | undefined {
  const user = context.users.get(userId);
  const token = sessionToken(context);
  // An empty email is left out rather than sent as an empty field. Credits are whatever the user
  // store holds now, so call this after the write that changes them.
  return user && token
    ? { id: user.id, ...(user.email && { email: user.email }), token, credits: user.credits }
    : undefined;
}

const cartAnswer = (context: ShopContext, userId: number) => success({ models: { cart: context.shop.cart(userId) } });

function addToCart(request: ApiRequest, context: ShopContext, userId: number) {
  const inventoryId = text(request.inventory_id);
  if (inventoryId === undefined) return failure(MISSING_ITEM);
  // Only a missing quantity means 1; null goes through quantityOf and is refused.
  const quantity = request.quantity === undefined ? 1 : quantityOf(request.quantity);
  if (quantity === undefined || quantity === 0) return failure(BAD_QUANTITY);
  // The store adds to a line already held and caps the sum: 98 held plus 5 asked gives 99, not an
  // error. False means an unsellable item or no room for another line.
  if (!context.shop.addToCart(userId, inventoryId, quantity)) return failure(CART_REFUSED);
  return cartAnswer(context, userId);
}

/**
 * Sets the quantity instead of adding to it, and requires one, unlike addToCart. Zero deletes the
 * line.
 */
function editCart(request: ApiRequest, context: ShopContext, userId: number) {
  const inventoryId = text(request.inventory_id);
  if (inventoryId === undefined) return failure(MISSING_ITEM);
  const quantity = quantityOf(request.quantity);
  if (quantity === undefined) return failure(BAD_QUANTITY);
  context.shop.setQuantity(userId, inventoryId, quantity);
  return cartAnswer(context, userId);
}

function removeFromCart(request: ApiRequest, context: ShopContext, userId: number) {
  const inventoryId = text(request.inventory_id);
  if (inventoryId === undefined) return failure(MISSING_ITEM);
  // Zero makes the store delete the line. Removing an item that is not in the cart still succeeds,
  // so a repeated request does no harm.
  context.shop.setQuantity(userId, inventoryId, 0);
  return cartAnswer(context, userId);
}

const addressAnswer = (context: ShopContext, userId: number) =>
  success({ models: { address: context.shop.addresses(userId) } });

function addAddress(request: ApiRequest, context: ShopContext, userId: number) {
  const fields = {} as AddressFields;
  for (const key of ADDRESS_KEYS) {
    // A missing or non-string field becomes an empty string, so every key is set and only the
    // required ones are refused below.
    const value = (text(request[key]) ?? '').trim();
    if (value.length > MAX_ADDRESS_FIELD_LENGTH) return failure(ADDRESS_INCOMPLETE);
    fields[key] = value;
  }
  // The zip must be digits only: "4000" passes, "40-00" does not. It is kept as text, so leading
  // zeros survive.
  if (REQUIRED_ADDRESS_KEYS.some((key) => fields[key] === '') || !/^\d+$/.test(fields.zip)) {
    return failure(ADDRESS_INCOMPLETE);
  }
  if (!context.shop.addAddress(userId, fields)) return failure(ADDRESS_BOOK_FULL);
  return addressAnswer(context, userId);
}

const cardAnswer = (context: ShopContext, userId: number) => success({ models: { card: context.shop.cards(userId) } });

function addCard(request: ApiRequest, context: ShopContext, userId: number) {
  const token = text(request.card_token);
  // The length is checked before the token reaches the store, which hashes it.
  if (token === undefined || token.length > 100) return failure(INVALID_CARD_TOKEN);
  // A full card list is reported before the token is taken, so that token stays unused.
  const outcome = context.shop.addCard(userId, token);
  if (outcome === 'full') return failure(CARDS_FULL);
  if (outcome === 'invalid') return failure(INVALID_CARD_TOKEN);
  return cardAnswer(context, userId);
}

function placeOrder(request: ApiRequest, context: ShopContext, userId: number) {
  const { shop } = context;
  // Both ids go in as sent, and the store compares them strictly with its rows: the string "3"
  // does not match address 3. A missing or null card_id means paying with credits.
  const outcome = shop.placeOrder(userId, request.address_id, request.card_id);
  if ('error' in outcome) return failure(outcome.error);
  // Read after the order, so the credits returned are what is left once it is paid.
  const user = sessionUser(context, userId);
  return success({ models: { cart: shop.cart(userId), order: shop.orders(userId) }, ...(user && { user }) }, [
    { message: ORDER_PLACED, userFriendly: true },
  ]);
}

function creditPack(request: ApiRequest, context: ShopContext, userId: number) {
  const productId = text(request.product_id);
  const token = text(request.purchase_token);
  if (productId === undefined || token === undefined || token.length > 100) return failure(PURCHASE_REFUSED);
  // A token this user had credited before is answered as credited, with the balance as it stands.
  if (context.shop.creditPurchase(userId, productId, token) === 'refused') return failure(PURCHASE_REFUSED);
  const user = sessionUser(context, userId);
  return success(user ? { user } : {});
}

/**
 * Each handler is registered under an action and a type, which a request must name to reach it;
 * placing an order is the action "order" on the type "cart".
 */
export function registerShopHandlers(registry: HandlerRegistry): void {
  registry.register(
    'list',
    'cart',
    forOwnUser((_request, context, userId) => cartAnswer(context, userId)),
  );
  registry.register('add', 'cart', forOwnUser(addToCart));
  registry.register('edit', 'cart', forOwnUser(editCart));
  registry.register('remove', 'cart', forOwnUser(removeFromCart));
  registry.register(
    'list',
    'address',
    forOwnUser((_request, context, userId) => addressAnswer(context, userId)),
  );
  registry.register('add', 'address', forOwnUser(addAddress));
  registry.register(
    'list',
    'card',
    forOwnUser((_request, context, userId) => cardAnswer(context, userId)),
  );
  registry.register('add', 'card', forOwnUser(addCard));
  registry.register(
    'list',
    'order',
    forOwnUser((_request, context, userId) => success({ models: { order: context.shop.orders(userId) } })),
  );
  registry.register('order', 'cart', forOwnUser(placeOrder));
  registry.register('credit', 'user', forOwnUser(creditPack));
}
