import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface AddressState {
  address: Record<string, unknown>;
}

export const initialAddress: AddressState = { address: {} };

export default function address(state: AddressState = initialAddress, action: Action): AddressState {
  switch (action.type) {
    case ActionTypes.RECEIVE_ADDRESS:
      return { ...state, address: { ...(action.address as Record<string, unknown>), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
