import { APIActions, APITypes } from '../../config/endpoints';
import { present, type ApiRequest, type UserId } from './request';

export const collectionList = (): ApiRequest => ({ type: APITypes.COLLECTION, action: APIActions.LIST });

export interface InventoryFields {
  collection_id: unknown;
  user_id?: UserId;
  adid?: unknown;
  ua?: unknown;
  os_version: number;
  num: number;
}

export type InventoryField = keyof InventoryFields;

// Each screen sends the same fields in its own order, and the server reads the JSON text as sent.
export const INVENTORY_FIELD_ORDER = {
  prefetch: ['collection_id', 'user_id', 'adid', 'ua', 'num', 'os_version'],
  home: ['collection_id', 'user_id', 'adid', 'ua', 'os_version', 'num'],
  collection: ['collection_id', 'user_id', 'adid', 'os_version', 'ua', 'num'],
  installer: ['collection_id', 'adid', 'ua', 'num', 'user_id', 'os_version'],
} as const satisfies Record<string, readonly InventoryField[]>;

/** One collection's item list, its fields in the given order. */
export function inventoryList(
  fields: InventoryFields,
  order: readonly InventoryField[] = INVENTORY_FIELD_ORDER.prefetch,
): ApiRequest {
  const request: ApiRequest = { type: APITypes.INVENTORY, action: APIActions.LIST };
  for (const field of order) request[field] = fields[field];
  return present(request);
}

export const inventorySearch = (query: string, userId?: UserId): ApiRequest =>
  present({ action: APIActions.SEARCH, type: APITypes.INVENTORY, user_id: userId, query });
