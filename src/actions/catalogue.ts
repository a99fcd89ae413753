import {
  INVENTORY_FIELD_ORDER,
  collectionList,
  inventoryList,
  type InventoryField,
  type InventoryFields,
} from '../api/requests/catalogue';
import type { ApiRequest } from '../api/requests/request';
import type { AppState, ThunkAction } from '../app/types';
import { allCollections, collectionItemKeys } from '../reducers/collection.selectors';
import { callAPI, trackEvent } from './api';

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

// The collection list, then the items of every collection already known, in the record's order.
const requestCatalogue =
  (order: readonly InventoryField[]): ThunkAction<void> =>
  (dispatch, getState) => {
    dispatch(callAPI(collectionList()));
    const state = getState();
    for (const collection of allCollections(state.collection.collections)) {
      dispatch(callAPI(inventoryRequest(state, collection.id, order)));
    }
  };

/** The gate screens' prefetch, so the home tab has its collections when it is first shown. */
export const prefetchCatalogue = (): ThunkAction<void> => requestCatalogue(INVENTORY_FIELD_ORDER.prefetch);

/** The home tab's own copy of the prefetch, run each time the tab is created. */
export const fetchHomeCatalogue = (): ThunkAction<void> => requestCatalogue(INVENTORY_FIELD_ORDER.home);

/** The collection list and one collection's items, asked for when the collection screen is created. */
export const fetchCollection =
  (collectionId: unknown): ThunkAction<void> =>
  (dispatch, getState) => {
    dispatch(callAPI(collectionList()));
    dispatch(callAPI(inventoryRequest(getState(), collectionId, INVENTORY_FIELD_ORDER.collection)));
  };

/** Reports the collection's items already held as seen; items that arrive later are not reported. */
export const trackImpression =
  (collectionId: unknown): ThunkAction<void> =>
  (dispatch, getState) => {
    const state = getState();
    const keys = collectionItemKeys(state.collection.inventory, collectionId);
    if (keys.length === 0) return;
    const content_ids = keys.map((key) => `${String(collectionId)}:${key}`).join(',');
    dispatch(trackEvent('impression', { content_view: state.navigation.route, content_ids }));
  };
