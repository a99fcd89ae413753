import { applyMiddleware, combineReducers, compose, legacy_createStore as createStore } from 'redux';
import type { Middleware, Reducer, StoreEnhancer } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { createRunState } from '../actions/runState';
import { whenAppLeaves } from '../platform/appLeave';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { appReducers, sharedReducers, sliceChecks, type AppState } from '../reducers';
import type { ApiClient } from '../api/ApiClient';
import { createApiMiddleware } from './apiMiddleware';
import { createProcessClient } from './processClient';
import { ActionArrayMiddleware, AsyncDispatchEnhancer } from './middleware';
import { PhoneCallMiddleware } from './phoneCallMiddleware';
import { mirrorUser } from './userMirror';
import { PERSIST_PREFIX, PERSIST_VERSION_KEY, persistEnhancer, restoreSlices, type Persistor } from './persistence';
import type { AppAction, Dispatch, Store } from './types';

export type { Store };

export { appReducers };

// Any slice's reducer: each takes its own slice, so the list is typed by what they all accept.
type SliceReducer = (state: never, action: AppAction) => unknown;

/** The app's slices plus the shared library's; a name clash keeps the app's reducer. */
export function mergeReducers(
  own: Readonly<Record<string, SliceReducer>>,
  shared: Readonly<Record<string, SliceReducer>>,
): Record<string, SliceReducer> {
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
const processClient = (): ApiClient => (apiClient ??= createProcessClient());

// Deferred operations first, so every later step sees plain actions or lists; each store's own
// run state goes to them, so nothing they keep outlives the store.
function middlewareChain(client: () => ApiClient): Middleware[] {
  return [
    withExtraArgument(createRunState()) as Middleware,
    createApiMiddleware(client),
    PhoneCallMiddleware,
    ActionArrayMiddleware,
  ];
}

export const RESTORE_FAILED = 'The stored state could not be read; starting from an empty state.';

export interface StoreOptions {
  storage?: KeyValueStore;
  shared?: Readonly<Record<string, SliceReducer>>;
  writeDelayMs?: number;
  client?: ApiClient;
}

export async function createAppStore(options: StoreOptions = {}): Promise<{ store: Store; persistor: Persistor }> {
  const storage = options.storage ?? keyValueStore;
  const { client } = options;
  const slices = mergeReducers(appReducers, options.shared ?? sharedReducers);
  // A device store that cannot be read must not keep the app from starting: it starts as on a first run.
  const restored = await restoreSlices(storage, Object.keys(slices), { checks: sliceChecks }).catch(
    (error: unknown) => {
      console.error(RESTORE_FAILED, error);
      return {};
    },
  );
  let persistor: Persistor | undefined;
  const enhancer: StoreEnhancer<{ dispatch: Dispatch }> = compose(
    persistEnhancer({ storage, restored, writeDelayMs: options.writeDelayMs }, (created) => {
      persistor = created;
    }),
    applyMiddleware(...middlewareChain(client ? () => client : processClient)),
    AsyncDispatchEnhancer,
  );
  // The merged list holds every slice of AppState: a shared reducer can add a slice, never replace one.
  const rootReducer = combineReducers(slices) as Reducer<AppState, AppAction>;
  const store: Store = createStore(rootReducer, enhancer);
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
  // The stored form's version goes with the slices it describes.
  const keys = (await storage.getAllKeys()).filter(
    (key) => key.startsWith(PERSIST_PREFIX) || key === PERSIST_VERSION_KEY,
  );
  await storage.multiRemove(keys);
}
