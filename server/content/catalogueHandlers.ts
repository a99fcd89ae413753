import { collectionRows, inventoryRows, MAX_INVENTORY_ROWS, searchRows, type CatalogueLinks } from './catalogue';
import { catalogueOrigin } from '../http/site';
import { success, type ApiRequest } from '../api/envelope';
import { positiveId } from '../api/fields';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';
import { textLocale, textsFor } from '../texts/texts';

type CatalogueContext = Pick<RequestContext, 'site' | 'headers'>;

// The names of collections and apps in the post's language.
const textsOf = ({ headers }: CatalogueContext) => textsFor(textLocale(headers['x-qv-locale']));

function links({ site }: CatalogueContext): CatalogueLinks {
  return { origin: catalogueOrigin(site) };
}

function listCollections(_request: ApiRequest, context: CatalogueContext) {
  return success({ models: { collection: { rows: collectionRows(textsOf(context)) } } });
}

// An unknown collection gets empty rows, so the app still files (and stops waiting for) it.
function listInventory(request: ApiRequest, context: CatalogueContext) {
  const collectionId = positiveId(request.collection_id) ?? null;
  const num = Math.min(positiveId(request.num) ?? MAX_INVENTORY_ROWS, MAX_INVENTORY_ROWS);
  const rows = collectionId === null ? [] : inventoryRows(collectionId, num, links(context), textsOf(context));
  return success({ models: { inventory: { collection_id: collectionId, rows } } });
}

function searchInventory(request: ApiRequest, context: CatalogueContext) {
  const query = typeof request.query === 'string' ? request.query : '';
  // A list of items: the app merges each result into the items it already holds.
  return success({ search: searchRows(query, links(context), textsOf(context)) });
}

export function registerCatalogueHandlers(registry: HandlerRegistry): void {
  registry.register('list', 'collection', listCollections);
  registry.register('list', 'inventory', listInventory);
  registry.register('search', 'inventory', searchInventory);
}
