import { INVENTORY_FIELD_ORDER, inventoryFields } from '../../actions/catalogue';
import { inventoryList } from '../../api/requests/catalogue';
import type { ApiRequest } from '../../api/requests/request';
import { fieldAt } from '../../config/guards';
import type { CatalogueRecord } from '../../reducers/collection';
import { firstInventoryItems, itemById, type Inventories } from '../../reducers/collection.selectors';

export type Item = CatalogueRecord;

export const PLACEHOLDER_TYPE = 'none';
const PLACEHOLDER_COUNT = 4;

const placeholder = (): Item => ({ type: PLACEHOLDER_TYPE, friendlyName: '' });

/**
 * The first inventory's items, less those installed on the device once that list is known; four
 * empty placeholder rows when none remain.
 */
export function buildRows(inventory: Inventories, installedPackages: readonly string[]): Item[] {
  const items = firstInventoryItems(inventory);
  const kept =
    installedPackages.length === 0
      ? items
      : items.filter(
          (item) =>
            typeof item.package === 'string' && item.package !== '' && !installedPackages.includes(item.package),
        );
  return kept.length > 0 ? kept : Array.from({ length: PLACEHOLDER_COUNT }, placeholder);
}

/** The held item an id names, by the catalogue's own rule; an empty record when there is none. */
export function itemFor(inventory: Inventories, id: unknown): Item {
  return itemById(inventory, id) ?? {};
}

/** The package names of the device's app list (JSON text); null when the text is not a list. */
export function installedPackagesOf(appsJson: string): string[] | null {
  const list: unknown = JSON.parse(appsJson);
  if (!Array.isArray(list)) return null;
  return list
    .map((entry: unknown) => fieldAt(entry, 'package'))
    .filter((pkg): pkg is string => typeof pkg === 'string');
}

const MARKET = 'market://';

/**
 * The "market://" address an address stands for: the store's web page of an app rewritten, a
 * "market://" address as it is, and null for any other address (a redirect on the way).
 */
export function marketAddress(address: string | null | undefined, storeHosts: readonly string[]): string | null {
  if (!address) return null;
  let rewritten = address;
  const storePath = storeHosts.map((host) => `${host}/store/apps/`).find((path) => address.includes(path));
  if (storePath !== undefined) {
    const scheme = address.includes('https://') ? 'https://' : 'http://';
    rewritten = address.replace(scheme, '').replace(storePath, MARKET);
  }
  return rewritten.startsWith(MARKET) ? rewritten : null;
}

// The installer's own field order; the server reads the JSON text as sent.
export const installerInventoryRequest = (
  collectionId: unknown,
  data: Readonly<Record<string, unknown>>,
  userId: unknown,
): ApiRequest => inventoryList(inventoryFields(collectionId, data, userId), INVENTORY_FIELD_ORDER.installer);
