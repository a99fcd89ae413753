import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface CartState {
  cart: Record<string, unknown>;
}

export const initialCart: CartState = { cart: {} };

export default function cart(state: CartState = initialCart, action: Action): CartState {
  switch (action.type) {
    case ActionTypes.RECEIVE_CART:
      return { ...state, cart: { ...(action.cart as Record<string, unknown>), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
