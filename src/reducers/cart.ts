/*
 * Holds the cart last received, stamped with its arrival time. Each answer replaces the whole
 * record instead of merging into it.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { fieldsOf, isRecord, shape, type Check } from '../config/guards';

export interface CartState {
  cart: Record<string, unknown>;
}

export const initialCart: CartState = { cart: {} };

export const isCartState: Check<CartState> = shape({ cart: isRecord });

export default function cart(state: CartState = initialCart, action: AppAction): CartState {
  switch (action.type) {
    case ActionTypes.RECEIVE_CART:
      // The stamp is written after the answer's fields and overrides any receivedAt among them.
      return { ...state, cart: { ...fieldsOf(action.cart), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
