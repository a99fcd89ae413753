/*
 * Builds the app-level actions and makes a few direct calls into the platform modules. Most
 * creators only return a plain object, which has no effect until it is dispatched. The analytics
 * and crash-log starters are thunks, so their platform call happens when the store runs them. The
 * toast functions act as soon as they are called and return a NO_OP action, which lets callers
 * pass the result to `dispatch` like any other.
 */
import type { ThunkAction } from '../app/types';
import type { Fields } from '../config/guards';
import { Analytics } from '../platform/analytics';
import { CrashLog } from '../platform/crashLog';
import { Toast, dismissToast } from '../platform/toast';
import { ActionTypes, type ActionOf, type ProductRecord } from './types';

export const storeData = (data: Fields): ActionOf<'STORE_DATA'> => ({ type: ActionTypes.STORE_DATA, data });

export const setVariable = (path: string, value: string): ActionOf<'SET_VARIABLE'> => ({
  type: ActionTypes.SET_VARIABLE,
  value,
  path,
});

export const updateProviderState = (
  provider: string,
  path: string | undefined,
  newValue: unknown,
): ActionOf<'UPDATE_PROVIDER_STATE'> => ({
  type: ActionTypes.UPDATE_PROVIDER_STATE,
  provider,
  path,
  newValue,
});

export const openSocket = (): ActionOf<'OPEN_SOCKET'> => ({ type: ActionTypes.OPEN_SOCKET });

export const closeSocket = (): ActionOf<'CLOSE_SOCKET'> => ({ type: ActionTypes.CLOSE_SOCKET });

/**
 * Resets both flags together and only reports a status; asking for the socket to be closed is the
 * separate `closeSocket` action.
 */
export const resetChatWsState = (): ActionOf<'SET_SOCKET_STATUS'> => ({
  type: ActionTypes.SET_SOCKET_STATUS,
  socketIsOpen: false,
  socketWasAttempted: false,
});

export const clearTempState = (): ThunkAction<void> => (dispatch) => {
  dispatch({ type: ActionTypes.CLEAR_APP_INSTALL_TRANSIENT });
  dispatch({ type: ActionTypes.CLEAR_FETCHING });
};

export const startCheckout = (): ActionOf<'START_CHECKOUT'> => ({ type: ActionTypes.START_CHECKOUT });

export const endCheckout = (): ActionOf<'END_CHECKOUT'> => ({ type: ActionTypes.END_CHECKOUT });

/** Starts analytics under the brand's property, `ganalytics`, for the current user. */
export const initGA =
  (ganalytics: string | undefined): ThunkAction<void> =>
  (_dispatch, getState) => {
    // Passes the `getState` function itself, so analytics can read the state again later;
    // `initCrashLogging` passes one state, read when its thunk runs.
    Analytics.init(getState, ganalytics);
  };

/** Attaches the current user to the crash reports. */
export const initCrashLogging = (): ThunkAction<void> => (_dispatch, getState) => {
  CrashLog.init(getState());
};

export const getProducts = (): ActionOf<'GET_IAP_PRODUCTS'> => ({ type: ActionTypes.GET_IAP_PRODUCTS });

export const updateProductState = (products: ProductRecord[]): ActionOf<'UPDATE_IAP_PRODUCTS'> => ({
  type: ActionTypes.UPDATE_IAP_PRODUCTS,
  products,
});

export const removeMessage = (index: number): ActionOf<'REMOVE_MESSAGE'> => ({
  type: ActionTypes.REMOVE_MESSAGE,
  index,
});

export const checkBox = (id: string, isChecked: boolean): ActionOf<'UPDATE_CHECKBOX'> => ({
  type: ActionTypes.UPDATE_CHECKBOX,
  id,
  isChecked,
});

export const updateLegalAgree = (agreed: boolean): ActionOf<'UPDATE_AGREED'> => ({
  type: ActionTypes.UPDATE_AGREED,
  agreed,
});

/** Takes the toast of this text away if it is still showing, where the platform can. */
export function hideToast(text: string): ActionOf<'NO_OP'> {
  dismissToast(text);
  return { type: ActionTypes.NO_OP };
}

/** Shows the toast at once, dispatched or not; "long" picks the long duration. */
export function showToast(text: string, duration?: number | 'long'): ActionOf<'NO_OP'> {
  // Without a duration the toast is short, and any number goes through unchanged. Testing against
  // `undefined` rather than for a falsy value means 0 is passed on as 0 instead of becoming the
  // short default.
  Toast.show(text, duration === undefined ? Toast.SHORT : duration === 'long' ? Toast.LONG : duration);
  return { type: ActionTypes.NO_OP };
}
