import { ActionTypes } from '../../src/actions/types';
import type { ApiClient } from '../../src/api/ApiClient';
import type { Store } from '../../src/app/store';

/** Inventory rows shaped as the demo server sends them: ten fields, as a large collection holds. */
export function inventoryItems(collectionId: number, count: number, origin = 'http://127.0.0.1') {
  return Array.from({ length: count }, (_, index) => {
    const key = collectionId * 100_000 + index + 1;
    return {
      id: `${collectionId}:${key}`,
      package: `com.example.app${index}`,
      friendlyName: `App ${index + 1}`,
      thumbImage: `${origin}/img/src/app-${index}-icon.png`,
      bannerImage: `${origin}/img/src/app-${index}-banner.png`,
      rating: 3 + (index % 20) / 10,
      appStoreUrl: `${origin}/track/${key}?source=catalogue&collection=${collectionId}`,
      creditValue: index % 50,
      dollarValue: (index % 7) + 0.99,
      type: 'app',
    };
  });
}

/** A service client that sends nothing: the benchmarks feed the store the answers themselves. */
export const idleClient: ApiClient = {
  setToken: () => undefined,
  send: () => true,
  upload: () => undefined,
  openSocket: () => undefined,
  sendSocket: () => undefined,
  closeSocket: () => undefined,
};

export interface BenchCollection {
  id: number;
  name: string;
  features: string;
}

/** Puts one collection and its rows into the store as the server's two answers would, received now. */
export function receiveCollection(store: Store, collection: BenchCollection, rows: unknown[]): void {
  store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [collection] }, receivedAt: Date.now() });
  store.dispatch({
    type: ActionTypes.RECEIVE_INVENTORY,
    inventory: { collection_id: collection.id, rows },
    receivedAt: Date.now(),
  });
}
