import type { Action, ThunkAction } from '../app/types';
import { Toast } from '../platform/toast';
import { ActionTypes } from './types';

export const storeData = (data: Record<string, unknown>): Action => ({ type: ActionTypes.STORE_DATA, data });

export const setVariable = (path: string, value: string): Action => ({ type: ActionTypes.SET_VARIABLE, value, path });

export const updateProviderState = (provider: string, path: string | undefined, newValue: unknown): Action => ({
  type: ActionTypes.UPDATE_PROVIDER_STATE,
  provider,
  path,
  newValue,
});

export const openSocket = (): Action => ({ type: ActionTypes.OPEN_SOCKET });

export const closeSocket = (): Action => ({ type: ActionTypes.CLOSE_SOCKET });

export const resetChatWsState = (): Action => ({
  type: ActionTypes.SET_SOCKET_STATUS,
  socketIsOpen: false,
  socketWasAttempted: false,
});

export const clearTempState = (): ThunkAction<void> => (dispatch) => {
  dispatch({ type: ActionTypes.CLEAR_APP_INSTALL_TRANSIENT });
  dispatch({ type: ActionTypes.CLEAR_FETCHING });
};

export const getProducts = (): Action => ({ type: ActionTypes.GET_IAP_PRODUCTS });

export const removeMessage = (index: number): Action => ({ type: ActionTypes.REMOVE_MESSAGE, index });

export const checkBox = (id: string, isChecked: boolean): Action => ({
  type: ActionTypes.UPDATE_CHECKBOX,
  id,
  isChecked,
});

export const updateLegalAgree = (agreed: boolean): Action => ({ type: ActionTypes.UPDATE_AGREED, agreed });

/** Shows the toast at once, dispatched or not; "long" picks the long duration. */
export function showToast(text: string, duration?: number | 'long'): Action {
  Toast.show(text, duration === undefined ? Toast.SHORT : duration === 'long' ? Toast.LONG : duration);
  return { type: ActionTypes.NO_OP };
}
