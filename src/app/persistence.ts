import type { StoreEnhancer, Reducer, UnknownAction } from 'redux';
import type { KeyValueStore } from '../platform/keyValueStore.types';

export const PERSIST_PREFIX = 'reduxPersist:';

type Slices = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads every stored slice. A slice whose text is not JSON of a record is left out, so it
 * starts from its reducer's initial value while the others are restored.
 */
export async function restoreSlices(storage: KeyValueStore, sliceKeys: readonly string[]): Promise<Slices> {
  const known = new Set(sliceKeys);
  const keys = (await storage.getAllKeys()).filter(
    (key) => key.startsWith(PERSIST_PREFIX) && known.has(key.slice(PERSIST_PREFIX.length)),
  );
  if (keys.length === 0) return {};
  const restored: Slices = {};
  for (const [key, text] of await storage.multiGet(keys)) {
    if (text === null) continue;
    try {
      const value: unknown = JSON.parse(text);
      if (isRecord(value)) restored[key.slice(PERSIST_PREFIX.length)] = value;
    } catch {
      // Unreadable slice: treated as absent.
    }
  }
  return restored;
}

export interface Persistor {
  /** Stops writing; changes made while paused are not written. */
  pause(): void;
  resume(): void;
  /** Completes once every write already started or queued has finished. */
  flush(): Promise<void>;
}

export interface PersistOptions {
  storage: KeyValueStore;
  restored: Slices;
  /** Delay that gathers a burst of changes into one write per changed slice. */
  writeDelayMs?: number;
}

export const DEFAULT_WRITE_DELAY_MS = 50;

/**
 * Starts the store from the restored slices (applied once, at creation, so nothing restored
 * later can undo the start-up resets) and writes each changed slice under its key as JSON.
 */
export function persistEnhancer(options: PersistOptions, onPersistor: (persistor: Persistor) => void): StoreEnhancer {
  const { storage, restored, writeDelayMs = DEFAULT_WRITE_DELAY_MS } = options;
  return (createStore) =>
    <S, A extends UnknownAction, PreloadedState>(
      reducer: Reducer<S, A, PreloadedState>,
      preloaded?: PreloadedState,
    ) => {
      const initial = { ...(preloaded as Slices | undefined), ...restored } as PreloadedState;
      const store = createStore(reducer, initial);

      let written = store.getState() as Slices;
      let paused = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let inFlight: Promise<void> = Promise.resolve();

      const writeChanged = (): void => {
        timer = null;
        if (paused) return;
        const state = store.getState() as Slices;
        const writes: Promise<void>[] = [];
        for (const key of Object.keys(state)) {
          if (state[key] === written[key]) continue;
          writes.push(storage.setItem(PERSIST_PREFIX + key, JSON.stringify(state[key])).catch(() => undefined));
        }
        written = state;
        const batch = Promise.all(writes).then(() => undefined);
        inFlight = inFlight.then(() => batch);
      };

      // Everything restored is already on the device, so only later changes are written.
      store.subscribe(() => {
        if (paused || timer !== null) return;
        timer = setTimeout(writeChanged, writeDelayMs);
      });

      onPersistor({
        pause: () => {
          paused = true;
          if (timer !== null) clearTimeout(timer);
          timer = null;
        },
        resume: () => {
          paused = false;
          written = store.getState() as Slices;
        },
        flush: () => {
          if (timer !== null) {
            clearTimeout(timer);
            writeChanged();
          }
          return inFlight;
        },
      });
      return store;
    };
}
