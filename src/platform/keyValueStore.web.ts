import type { KeyValueStore } from './keyValueStore.types';

// The browser's local storage behind the device store's asynchronous interface. A browser
// that refuses storage (private mode, quota) behaves as an empty store rather than failing.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function attempt<T>(work: (store: Storage) => T, fallback: T): Promise<T> {
  const store = storage();
  if (!store) return Promise.resolve(fallback);
  try {
    return Promise.resolve(work(store));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => attempt((store) => store.getItem(key), null),
  setItem: (key, value) => attempt((store) => store.setItem(key, value), undefined),
  getAllKeys: () =>
    attempt((store) => {
      const keys: string[] = [];
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    }, []),
  multiGet: (keys) => attempt((store) => keys.map((key) => [key, store.getItem(key)] as const), []),
  multiRemove: (keys) => attempt((store) => keys.forEach((key) => store.removeItem(key)), undefined),
  clear: () => attempt((store) => store.clear(), undefined),
};
