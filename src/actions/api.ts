import { chatPlugin, liveChats } from '../api/requests/chat';
import { inventorySearch } from '../api/requests/catalogue';
import type { ApiRequest } from '../api/requests/request';
import { trackedEvent } from '../api/requests/tracking';
import type { AppAction, AppState, ThunkAction } from '../app/types';
import { isRecord, isWireRecord, member, type Fields } from '../config/guards';
import { ActionTypes, type ActionOf } from './types';

export type { ApiRequest };

export const FRESHNESS_MINUTES = 30;
export const TRACKING_DELAY_MS = 2000;

export const setFetching = (
  requestData: unknown,
  subPath: string | undefined,
  isFetching: boolean,
): ActionOf<'SET_FETCHING'> => ({
  type: ActionTypes.SET_FETCHING,
  requestData,
  subPath,
  isFetching,
});

// The server's own value; a request leaves the field out when there is none.
export const userIdOf = (state: AppState): unknown => state.user.user.id ?? undefined;

// The slice a request's `type` names is looked up by name, so any slice (or none) may answer.
function pickedSlice(state: AppState, request: ApiRequest, subPath?: string): unknown {
  const name = request.type === 'inventory' ? 'collection' : request.type;
  const slice = name === undefined ? undefined : member(state, name);
  if (!isWireRecord(slice) || subPath === undefined) return slice;
  return member(slice, subPath);
}

const MS_PER_MINUTE = 60_000;

// Plain time arithmetic: the date library is not needed for this and stays out of the first screen's code.
const stillFresh = (receivedAt: unknown): boolean =>
  typeof receivedAt === 'number' && Date.now() < receivedAt + FRESHNESS_MINUTES * MS_PER_MINUTE;

/** True when the rules hold the request back: already running, or its list is still fresh. */
export function shouldSkip(state: AppState, request: ApiRequest, subPath?: string, force = false): boolean {
  if (force || request.action !== 'list') return false;
  const slice = pickedSlice(state, request, subPath);
  if (isWireRecord(slice) && member(slice, 'isFetching') && request.type !== 'inventory') return true;
  if (request.type === 'collection') return stillFresh(state.collection.receivedAt);
  if (request.type === 'inventory') {
    const entry = member(state.collection.inventory, String(request.collection_id));
    return isWireRecord(entry) && stillFresh(member(entry, 'receivedAt'));
  }
  return false;
}

function sessionToken(state: AppState): string | null {
  const loginToken = state.loginData.token;
  if (loginToken) return loginToken;
  const userToken = state.user.user.token;
  return typeof userToken === 'string' && userToken !== '' ? userToken : null;
}

/**
 * The single way to send a request to the back end. `onSuccess` is dispatched after the request's
 * result, and only when the server's envelope for it reports success.
 */
export function callAPI(
  request: ApiRequest,
  subPath?: string,
  force = false,
  options?: Fields,
  payloadAux?: Fields,
  onSuccess?: AppAction,
): ThunkAction<unknown> {
  return (dispatch, getState) => {
    const state = getState();
    if (shouldSkip(state, request, subPath, force)) return false;
    dispatch(setFetching(request, subPath, true));
    return dispatch({
      type: ActionTypes.CALL_API,
      requestData: request,
      subPath,
      s: sessionToken(state),
      options,
      payloadAux,
      onlineStatus: state.data.onlineStatus === true,
      ...(onSuccess === undefined ? {} : { onSuccess }),
    });
  };
}

export function trackEvent(event: string, parameters?: unknown, immediate = false): ThunkAction<void> {
  return (dispatch, getState) => {
    const send = () => {
      const merged: Fields = { user_id: userIdOf(getState()), success: 1 };
      if (isRecord(parameters)) Object.assign(merged, parameters);
      const { user_id, ...rest } = merged;
      dispatch(callAPI(trackedEvent(event, rest, user_id ?? undefined)));
    };
    if (immediate) send();
    else setTimeout(send, TRACKING_DELAY_MS);
  };
}

export const fetchChatPluginDetails = (): ThunkAction<unknown> => (dispatch) => dispatch(callAPI(chatPlugin()));

/** The user's conversation, asked for under `client`, the brand's code; nothing before the user exists. */
export const fetchLiveChats =
  (client: string): ThunkAction<unknown> =>
  (dispatch, getState) => {
    const state = getState();
    if (state.user.user.id === undefined) return undefined;
    return dispatch(callAPI(liveChats(client, userIdOf(state)), 'chat'));
  };

export const search =
  (query: string): ThunkAction<unknown> =>
  (dispatch, getState) => {
    dispatch({ type: ActionTypes.SET_SEARCH_FETCHING, query });
    return dispatch(callAPI(inventorySearch(query, userIdOf(getState()))));
  };
