/*
 * Holds the latest order received, replacing the previous one whole rather than merging the two.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { fieldsOf, isRecord, shape, type Check } from '../config/guards';

export interface OrderState {
  order: Record<string, unknown>;
}

export const initialOrder: OrderState = { order: {} };

export const isOrderState: Check<OrderState> = shape({ order: isRecord });

export default function order(state: OrderState = initialOrder, action: AppAction): OrderState {
  switch (action.type) {
    case ActionTypes.RECEIVE_ORDER:
      // receivedAt is written last, so the action's value wins over a field of that name in the
      // order.
      return { ...state, order: { ...fieldsOf(action.order), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
