import { applyMiddleware, combineReducers, compose, legacy_createStore as createStore } from 'redux';
import type { Middleware, Reducer, Store as ReduxStore } from 'redux';
import { thunk } from 'redux-thunk';
import { whenAppLeaves } from '../platform/appLeave';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import address from '../reducers/address';
import app_install from '../reducers/app_install';
import article from '../reducers/article';
import buyback_payout from '../reducers/buyback_payout';
import cart from '../reducers/cart';
import cc from '../reducers/cc';
import chat from '../reducers/chat';
import checkboxes from '../reducers/checkboxes';
import collection from '../reducers/collection';
import data from '../reducers/data';
import diagnostics from '../reducers/diagnostics';
import explore from '../reducers/explore';
import inAppPurchase from '../reducers/inAppPurchase';
import messages from '../reducers/messages';
import navigation from '../reducers/navigation';
import order from '../reducers/order';
import remote_files from '../reducers/remote_files';
import search from '../reducers/search';
import { reducers as sharedReducers } from '../reducers/shared';
import user from '../reducers/user';
import variable from '../reducers/variable';
import { QuorvexAPI } from '../api/QuorvexAPI';
import { createApiMiddleware, type ApiClient } from './apiMiddleware';
import { ActionArrayMiddleware, AsyncDispatchEnhancer } from './middleware';
import { PhoneCallMiddleware } from './phoneCallMiddleware';
import { mirrorUser } from './userMirror';
import { PERSIST_PREFIX, persistEnhancer, restoreSlices, type Persistor } from './persistence';
import type { Action, Dispatch } from './types';

// The app's own slices, in the order they are combined.
export const appReducers = {
  collection,
  user,
  messages,
  checkboxes,
  app_install,
  data,
  inAppPurchase,
  navigation,
  cart,
  address,
  order,
  chat,
  article,
  cc,
  explore,
  buyback_payout,
  search,
  remote_files,
  variable,
  diagnostics,
};

type AppReducers = typeof appReducers & typeof sharedReducers;

export type AppState = { [K in keyof AppReducers]: ReturnType<AppReducers[K]> };

export type Store = Omit<ReduxStore<AppState, Action>, 'dispatch'> & { dispatch: Dispatch };

type AnyReducer = Reducer<unknown, Action>;

/** The app's slices plus the shared library's; a name clash keeps the app's reducer. */
export function mergeReducers(
  own: Record<string, AnyReducer>,
  shared: Record<string, AnyReducer>,
): Record<string, AnyReducer> {
  const merged = { ...own };
  for (const [name, reducer] of Object.entries(shared)) {
    if (Object.prototype.hasOwnProperty.call(merged, name)) {
      console.error('Reducer collision for reducer', name);
    } else {
      merged[name] = reducer;
    }
  }
  return merged;
}

// The one service client of the process, created when the chain is first loaded.
let apiClient: ApiClient | null = null;
const processClient = (): ApiClient => (apiClient ??= new QuorvexAPI());

// Deferred operations first, so every later step sees plain actions or lists.
function middlewareChain(client: () => ApiClient): Middleware[] {
  return [thunk as Middleware, createApiMiddleware(client), PhoneCallMiddleware, ActionArrayMiddleware];
}

export const RESTORE_FAILED = 'The stored state could not be read; starting from an empty state.';

export interface StoreOptions {
  storage?: KeyValueStore;
  shared?: Record<string, AnyReducer>;
  writeDelayMs?: number;
  client?: ApiClient;
}

export async function createAppStore(options: StoreOptions = {}): Promise<{ store: Store; persistor: Persistor }> {
  const storage = options.storage ?? keyValueStore;
  const slices = mergeReducers(
    appReducers as unknown as Record<string, AnyReducer>,
    (options.shared ?? sharedReducers) as unknown as Record<string, AnyReducer>,
  );
  // A device store that cannot be read must not keep the app from starting: it starts as on a first run.
  const restored = await restoreSlices(storage, Object.keys(slices)).catch((error: unknown) => {
    console.error(RESTORE_FAILED, error);
    return {};
  });
  let persistor: Persistor | undefined;
  const enhancer = compose(
    persistEnhancer({ storage, restored, writeDelayMs: options.writeDelayMs }, (created) => {
      persistor = created;
    }),
    applyMiddleware(...middlewareChain(options.client ? () => options.client as ApiClient : processClient)),
    AsyncDispatchEnhancer,
  );
  const rootReducer = combineReducers(slices) as unknown as Reducer<AppState, Action>;
  const store = createStore(rootReducer, enhancer as never) as unknown as Store;
  const created = allWrites(persistor as Persistor, mirrorUser(store, storage));
  // Changes still waiting for their coalesced write must reach the device before the app is gone.
  if (options.storage === undefined) whenAppLeaves(() => void created.flush());
  return { store, persistor: created };
}

// The slices and the user's two plain keys are written, paused and flushed together.
function allWrites(...parts: Persistor[]): Persistor {
  return {
    pause: () => parts.forEach((part) => part.pause()),
    resume: () => parts.forEach((part) => part.resume()),
    flush: () => Promise.all(parts.map((part) => part.flush())).then(() => undefined),
  };
}

let current: Promise<{ store: Store; persistor: Persistor }> | null = null;
let processWrites: Persistor | null = null;

/** The one store of the process, created from the persisted state on first use. */
export async function getStore(): Promise<Store> {
  current ??= createAppStore().then((made) => {
    processWrites = made.persistor;
    return made;
  });
  return (await current).store;
}

/**
 * Stops every write of the store to the device for the rest of the process, at once: log-out
 * calls it before its wipe, so no answer arriving afterwards can write the old user back.
 */
export function stopWrites(): void {
  processWrites?.pause();
}

/**
 * Removes every persisted slice. Writes still queued are dropped and writes already started
 * are awaited first, so nothing old can be written back after the removal.
 */
export async function clearStore(storage: KeyValueStore = keyValueStore): Promise<void> {
  if (current) {
    const { persistor } = await current;
    persistor.pause();
    await persistor.flush();
  }
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PERSIST_PREFIX));
  await storage.multiRemove(keys);
}
