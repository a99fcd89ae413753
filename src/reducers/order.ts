import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface OrderState {
  order: Record<string, unknown>;
}

export const initialOrder: OrderState = { order: {} };

export default function order(state: OrderState = initialOrder, action: Action): OrderState {
  switch (action.type) {
    case ActionTypes.RECEIVE_ORDER:
      return { ...state, order: { ...(action.order as Record<string, unknown>), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
