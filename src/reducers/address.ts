/*
 * Keeps the address last received as one record, with the time it arrived. Each answer replaces
 * the record whole, and other actions return the same slice.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { fieldsOf, isRecord, shape, type Check } from '../config/guards';

export interface AddressState {
  address: Record<string, unknown>;
}

export const initialAddress: AddressState = { address: {} };

export const isAddressState: Check<AddressState> = shape({ address: isRecord });

export default function address(state: AddressState = initialAddress, action: AppAction): AddressState {
  switch (action.type) {
    case ActionTypes.RECEIVE_ADDRESS:
      // receivedAt comes last, so it wins over a field of that name in the answer.
      return { ...state, address: { ...fieldsOf(action.address), receivedAt: action.receivedAt } };
    default:
      return state;
  }
}
