import type { AppState, ThunkAction } from '../app/types';
import { callAPI, type ApiRequest } from './api';

/** The OS version as a number: "8.1.0" gives 810, "10" gives 10; 5 when unknown. */
export function osVersionNumber(systemVersion: unknown): number {
  if (typeof systemVersion !== 'string' || systemVersion === '') return 5;
  const digits = /^\d+/.exec(systemVersion.replace(/\./g, ''));
  return digits ? Number.parseInt(digits[0], 10) : 5;
}

export type InventoryField = 'collection_id' | 'user_id' | 'adid' | 'ua' | 'os_version' | 'num';

// Each screen sends the same fields in its own order, and the server reads the JSON text as sent.
export const INVENTORY_FIELD_ORDER = {
  prefetch: ['collection_id', 'user_id', 'adid', 'ua', 'num', 'os_version'],
  home: ['collection_id', 'user_id', 'adid', 'ua', 'os_version', 'num'],
  collection: ['collection_id', 'user_id', 'adid', 'os_version', 'ua', 'num'],
  installer: ['collection_id', 'adid', 'ua', 'num', 'user_id', 'os_version'],
} as const satisfies Record<string, readonly InventoryField[]>;

/** One collection's item list request; fields without a value (no user, no device details) stay out of the JSON. */
export function inventoryRequest(
  state: AppState,
  collectionId: unknown,
  order: readonly InventoryField[] = INVENTORY_FIELD_ORDER.prefetch,
): ApiRequest {
  const data = state.data ?? {};
  const values: Record<InventoryField, unknown> = {
    collection_id: collectionId,
    user_id: state.user?.user?.id,
    adid: data.adId,
    ua: data.userAgent,
    os_version: osVersionNumber(data.systemVersion),
    num: 500,
  };
  const request: ApiRequest = { type: 'inventory', action: 'list' };
  for (const field of order) request[field] = values[field];
  return request;
}

/** Asks for the collection list and for the items of every collection already known. */
export const prefetchCatalogue = (): ThunkAction<void> => (dispatch, getState) => {
  dispatch(callAPI({ type: 'collection', action: 'list' }));
  const state = getState();
  for (const entry of Object.values(state.collection?.collections ?? {})) {
    dispatch(callAPI(inventoryRequest(state, (entry as { id?: unknown } | null)?.id)));
  }
};
