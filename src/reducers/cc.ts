/*
 * Holds the card record last received, stamped with its arrival time; other actions return the
 * same slice.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { fieldsOf, isRecord, shape, type Check } from '../config/guards';

export interface CcState {
  cc: Record<string, unknown>;
}

export const initialCc: CcState = { cc: {} };

export const isCcState: Check<CcState> = shape({ cc: isRecord });

export default function cc(state: CcState = initialCc, action: AppAction): CcState {
  switch (action.type) {
    case ActionTypes.RECEIVE_CARD:
      // The payload sits under action.card, while the slice stores it under cc.
      return { ...state, cc: { ...fieldsOf(action.card), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
