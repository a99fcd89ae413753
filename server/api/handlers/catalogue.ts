import type { ApiRequest } from '../envelope';
import { success } from '../envelope';
import type { HandlerRegistry } from '../registry';

// The catalogue is still empty: lists answer with no rows, in the models the app files them by.
function listCollections() {
  return success({ models: { collection: { rows: [] } } });
}

function listInventory(request: ApiRequest) {
  const collectionId = typeof request.collection_id === 'number' ? request.collection_id : null;
  return success({ models: { inventory: { collection_id: collectionId, rows: [] } } });
}

export function registerCatalogueHandlers(registry: HandlerRegistry): void {
  registry.register('list', 'collection', listCollections);
  registry.register('list', 'inventory', listInventory);
}
