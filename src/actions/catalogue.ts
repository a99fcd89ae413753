import type { AppState, ThunkAction } from '../app/types';
import { callAPI, type ApiRequest } from './api';

/** The OS version as a number: "8.1.0" gives 810, "10" gives 10; 5 when unknown. */
export function osVersionNumber(systemVersion: unknown): number {
  if (typeof systemVersion !== 'string' || systemVersion === '') return 5;
  const digits = /^\d+/.exec(systemVersion.replace(/\./g, ''));
  return digits ? Number.parseInt(digits[0], 10) : 5;
}

// Fields without a value (no user yet, no device details) stay out of the JSON text.
export function inventoryRequest(state: AppState, collectionId: unknown): ApiRequest {
  const data = state.data ?? {};
  return {
    type: 'inventory',
    action: 'list',
    collection_id: collectionId,
    user_id: state.user?.user?.id,
    adid: data.adId,
    ua: data.userAgent,
    num: 500,
    os_version: osVersionNumber(data.systemVersion),
  };
}

/** Asks for the collection list and for the items of every collection already known. */
export const prefetchCatalogue = (): ThunkAction<void> => (dispatch, getState) => {
  dispatch(callAPI({ type: 'collection', action: 'list' }));
  const state = getState();
  for (const entry of Object.values(state.collection?.collections ?? {})) {
    dispatch(callAPI(inventoryRequest(state, (entry as { id?: unknown } | null)?.id)));
  }
};
