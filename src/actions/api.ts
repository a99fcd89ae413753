import type { Action, AppState, ThunkAction } from '../app/types';
import { brandConfig } from '../config/brand';
import { ActionTypes } from './types';

export interface ApiRequest {
  action: string;
  type?: string;
  [field: string]: unknown;
}

export const FRESHNESS_MINUTES = 30;
export const TRACKING_DELAY_MS = 2000;

export const setFetching = (requestData: ApiRequest, subPath: string | undefined, isFetching: boolean): Action => ({
  type: ActionTypes.SET_FETCHING,
  requestData,
  subPath,
  isFetching,
});

type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null;

const userId = (state: AppState): unknown => (state.user?.user as Record_ | undefined)?.id;

function pickedSlice(state: AppState, request: ApiRequest, subPath?: string): Record_ | undefined {
  const name = request.type === 'inventory' ? 'collection' : request.type;
  const slice = name === undefined ? undefined : (state as unknown as Record_)[name];
  if (!isRecord(slice)) return undefined;
  if (subPath === undefined) return slice;
  const field = slice[subPath];
  return isRecord(field) ? field : undefined;
}

const MS_PER_MINUTE = 60_000;

// Plain time arithmetic: the date library is not needed for this and stays out of the first screen's code.
const stillFresh = (receivedAt: unknown): boolean =>
  typeof receivedAt === 'number' && Date.now() < receivedAt + FRESHNESS_MINUTES * MS_PER_MINUTE;

/** True when the rules hold the request back: already running, or its list is still fresh. */
export function shouldSkip(state: AppState, request: ApiRequest, subPath?: string, force = false): boolean {
  if (force || request.action !== 'list') return false;
  const slice = pickedSlice(state, request, subPath);
  if (slice?.isFetching && request.type !== 'inventory') return true;
  if (request.type === 'collection') return stillFresh(state.collection?.receivedAt);
  if (request.type === 'inventory') {
    const inventory = state.collection?.inventory as Record_ | undefined;
    const entry = inventory?.[String(request.collection_id)];
    return isRecord(entry) && stillFresh(entry.receivedAt);
  }
  return false;
}

function sessionToken(state: AppState): string | null {
  const loginToken = state.loginData?.token;
  if (loginToken) return loginToken;
  const userToken = (state.user?.user as Record_ | undefined)?.token;
  return typeof userToken === 'string' && userToken !== '' ? userToken : null;
}

/** The single way to send a request to the back end. */
export function callAPI(
  request: ApiRequest,
  subPath?: string,
  force = false,
  options?: Record_,
  payloadAux?: Record_,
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
      onlineStatus: state.data?.onlineStatus === true,
    });
  };
}

/** Adds the user's id read now, leaving the field out when there is none. */
export function withUserId(state: AppState, request: ApiRequest): ApiRequest {
  const id = userId(state);
  return id === undefined || id === null ? request : { ...request, user_id: id };
}

/**
 * The request's `action` and `type`, then the user's id, then `fields`: the server reads the JSON
 * text in the order sent. A missing id leaves its field out.
 */
function userRequest(action: string, type: string, id: unknown, fields: Record_): ApiRequest {
  return { action, type, ...(id === undefined || id === null ? {} : { user_id: id }), ...fields };
}

export function trackEvent(event: string, parameters?: unknown, immediate = false): ThunkAction<void> {
  return (dispatch, getState) => {
    const send = () => {
      const merged: Record_ = { user_id: userId(getState()), success: 1 };
      if (isRecord(parameters) && !Array.isArray(parameters)) Object.assign(merged, parameters);
      const { user_id, ...rest } = merged;
      dispatch(callAPI(userRequest('track', 'event', user_id, { event, parameters: rest })));
    };
    if (immediate) send();
    else setTimeout(send, TRACKING_DELAY_MS);
  };
}

export const fetchChatPluginDetails = (): ThunkAction<unknown> => (dispatch) =>
  dispatch(callAPI({ action: 'view', type: 'chat_plugin' }));

export const fetchLiveChats = (): ThunkAction<unknown> => (dispatch, getState) => {
  const state = getState();
  if (userId(state) === undefined) return undefined;
  return dispatch(
    callAPI(withUserId(state, { action: 'view', type: 'chat', client: brandConfig.app.code, num: 200 }), 'chat'),
  );
};

export const search =
  (query: string): ThunkAction<unknown> =>
  (dispatch, getState) => {
    dispatch({ type: ActionTypes.SET_SEARCH_FETCHING, query });
    return dispatch(callAPI(userRequest('search', 'inventory', userId(getState()), { query })));
  };
