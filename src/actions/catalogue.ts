import {
  INVENTORY_FIELD_ORDER,
  collectionList,
  inventoryList,
  type InventoryField,
  type InventoryFields,
} from '../api/requests/catalogue';
import type { ApiRequest } from '../api/requests/request';
import type { AppState, ThunkAction } from '../app/types';
import { callAPI } from './api';

export { INVENTORY_FIELD_ORDER, type InventoryField };

/** The OS version as a number: "8.1.0" gives 810, "10" gives 10; 5 when unknown. */
export function osVersionNumber(systemVersion: unknown): number {
  if (typeof systemVersion !== 'string' || systemVersion === '') return 5;
  const digits = /^\d+/.exec(systemVersion.replace(/\./g, ''));
  return digits ? Number.parseInt(digits[0], 10) : 5;
}

/** What an item list request says of the user and the device, read from the user and data slices. */
export function inventoryFields(
  collectionId: unknown,
  data: Readonly<Record<string, unknown>>,
  userId: unknown,
): InventoryFields {
  return {
    collection_id: collectionId,
    user_id: userId,
    adid: data.adId,
    ua: data.userAgent,
    os_version: osVersionNumber(data.systemVersion),
    num: 500,
  };
}

/** One collection's item list request; fields without a value (no user, no device details) stay out of the JSON. */
export function inventoryRequest(
  state: AppState,
  collectionId: unknown,
  order: readonly InventoryField[] = INVENTORY_FIELD_ORDER.prefetch,
): ApiRequest {
  return inventoryList(inventoryFields(collectionId, state.data, state.user.user.id), order);
}

/** Asks for the collection list and for the items of every collection already known. */
export const prefetchCatalogue = (): ThunkAction<void> => (dispatch, getState) => {
  dispatch(callAPI(collectionList()));
  const state = getState();
  for (const entry of Object.values(state.collection.collections)) {
    dispatch(callAPI(inventoryRequest(state, entry.id)));
  }
};
