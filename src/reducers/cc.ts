import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface CcState {
  cc: Record<string, unknown>;
}

export const initialCc: CcState = { cc: {} };

export default function cc(state: CcState = initialCc, action: Action): CcState {
  switch (action.type) {
    case ActionTypes.RECEIVE_CARD:
      return { ...state, cc: { ...(action.card as Record<string, unknown>), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
