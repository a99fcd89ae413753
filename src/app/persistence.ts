import type { StoreEnhancer, Reducer, UnknownAction } from 'redux';
import { isRecord, type Check } from '../config/guards';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { SliceJson, type WorkClock } from './sliceJson';

export const PERSIST_PREFIX = 'reduxPersist:';

type Slices = Record<string, unknown>;

/** Where the version of the stored form is kept, apart from the slices themselves. */
export const PERSIST_VERSION_KEY = 'reduxPersistVersion';

/** The stored form this build writes. An install that never stored a version has form 1. */
export const STORED_FORM_VERSION = 1;

const FIRST_FORM = 1;

/**
 * Turns the restored slices of form N into form N + 1. A step must leave a slice that is already in
 * the new form as it is: its writes may have reached the device before the new version did.
 */
export type Migration = (slices: Slices) => Slices;

/** The steps from each form to the next, by the form they start from. */
export const MIGRATIONS: Readonly<Record<number, Migration>> = {};

export interface RestoreOptions {
  /** A check per slice key; a slice without one is restored when it is a record. */
  checks?: Readonly<Record<string, Check<unknown>>>;
  version?: number;
  migrations?: Readonly<Record<number, Migration>>;
}

function storedVersion(text: string | null): number {
  const version = text === null ? FIRST_FORM : Number(text);
  return Number.isInteger(version) && version >= FIRST_FORM ? version : FIRST_FORM;
}

/** Brings the slices to the current form and writes what changed; the version last, once they are written. */
async function migrate(
  storage: KeyValueStore,
  slices: Slices,
  from: number,
  to: number,
  migrations: Readonly<Record<number, Migration>>,
): Promise<Slices> {
  let current = slices;
  for (let version = from; version < to; version += 1) current = migrations[version]?.(current) ?? current;
  const changed = Object.keys(current).filter((key) => current[key] !== slices[key]);
  const dropped = Object.keys(slices).filter((key) => !Object.prototype.hasOwnProperty.call(current, key));
  try {
    await Promise.all(changed.map((key) => storage.setItem(PERSIST_PREFIX + key, JSON.stringify(current[key]))));
    if (dropped.length > 0) await storage.multiRemove(dropped.map((key) => PERSIST_PREFIX + key));
    await storage.setItem(PERSIST_VERSION_KEY, String(to));
  } catch {
    // The device keeps the old form and its version, so the next start migrates again.
  }
  return current;
}

/**
 * Reads every stored slice and brings it to this build's form. A slice whose text is not JSON of a
 * record, or whose shape fails its check, is left out, so it starts from its reducer's initial value
 * while the others are restored.
 */
export async function restoreSlices(
  storage: KeyValueStore,
  sliceKeys: readonly string[],
  options: RestoreOptions = {},
): Promise<Slices> {
  const { checks = {}, version = STORED_FORM_VERSION, migrations = MIGRATIONS } = options;
  const known = new Set(sliceKeys);
  const allKeys = await storage.getAllKeys();
  const keys = allKeys.filter((key) => key.startsWith(PERSIST_PREFIX) && known.has(key.slice(PERSIST_PREFIX.length)));
  const from = storedVersion(allKeys.includes(PERSIST_VERSION_KEY) ? await storage.getItem(PERSIST_VERSION_KEY) : null);
  let restored: Slices = {};
  if (keys.length > 0) {
    for (const [key, text] of await storage.multiGet(keys)) {
      if (text === null) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (isRecord(value)) restored[key.slice(PERSIST_PREFIX.length)] = value;
      } catch {
        // Unreadable slice: treated as absent.
      }
    }
  }
  // A form newer than this build knows is left as stored; the checks below still guard every slice.
  if (from < version) restored = await migrate(storage, restored, from, version, migrations);
  const kept: Slices = {};
  for (const [key, value] of Object.entries(restored)) {
    const check = checks[key];
    if (check === undefined || check(value)) kept[key] = value;
  }
  return kept;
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
  /** The longest run of writing work between two turns (WRITE_STEP_MS unless given). */
  writeStepMs?: number;
  /** Builds the slices' texts; one with the usual part sizes unless given. */
  json?: SliceJson;
}

export const DEFAULT_WRITE_DELAY_MS = 50;

/** The longest run of writing work between two turns of the event loop, well short of a long task. */
export const WRITE_STEP_MS = 8;

export const UNWRITABLE_SLICE_LOG = 'A slice could not be written as JSON:';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A step's time: spent once `deadline` has passed; a write that must finish at once never is. */
class StepClock implements WorkClock {
  deadline = 0;
  constructor(private readonly stepMs: number) {}
  start(): void {
    this.deadline = performance.now() + this.stepMs;
  }
  unbounded(): void {
    this.deadline = Number.POSITIVE_INFINITY;
  }
  spent(): boolean {
    return performance.now() > this.deadline;
  }
}

/**
 * Starts the store from the restored slices (applied once, at creation, so nothing restored
 * later can undo the start-up resets) and writes each changed slice under its key as JSON.
 * A burst of changes is written in one pass, after `writeDelayMs`; the pass builds the texts in
 * steps of at most WRITE_STEP_MS, so even a large slice never holds the thread for long.
 */
export function persistEnhancer(options: PersistOptions, onPersistor: (persistor: Persistor) => void): StoreEnhancer {
  const { storage, restored, writeDelayMs = DEFAULT_WRITE_DELAY_MS, writeStepMs = WRITE_STEP_MS } = options;
  const json = options.json ?? new SliceJson();
  return (createStore) =>
    <S, A extends UnknownAction, PreloadedState>(
      reducer: Reducer<S, A, PreloadedState>,
      preloaded?: PreloadedState,
    ) => {
      const initial = { ...(preloaded as Slices | undefined), ...restored } as PreloadedState;
      const store = createStore(reducer, initial);

      // The state the passes have been given to write; everything restored is already on the device.
      let handedOver = store.getState() as Slices;
      let paused = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let pass: { steps: Generator<void, void>; clock: StepClock } | null = null;
      let changedDuringPass = false;
      let inFlight: Promise<void> = Promise.resolve();

      function* writeSlices(changes: [string, unknown][], clock: StepClock): Generator<void, void> {
        for (const [key, value] of changes) {
          let text: string | undefined;
          try {
            text = yield* json.text(value, clock);
          } catch {
            console.warn(UNWRITABLE_SLICE_LOG, key);
            continue;
          }
          if (text === undefined) continue;
          // Handing a large text to the device store takes time of its own: it gets a turn to itself.
          if (clock.spent()) yield;
          const written = storage.setItem(PERSIST_PREFIX + key, text).catch(() => undefined);
          inFlight = inFlight.then(() => written);
        }
      }

      const passEnded = (): void => {
        pass = null;
        if (!changedDuringPass) return;
        changedDuringPass = false;
        startPass();
      };

      const runSteps = async (current: NonNullable<typeof pass>): Promise<void> => {
        for (;;) {
          // Finished meanwhile by a flush, or dropped by a pause.
          if (pass !== current) return;
          current.clock.start();
          if (current.steps.next().done) break;
          await nextTurn();
        }
        passEnded();
      };

      function startPass(): void {
        timer = null;
        if (paused) return;
        if (pass) {
          changedDuringPass = true;
          return;
        }
        const state = store.getState() as Slices;
        const changes = Object.keys(state)
          .filter((key) => state[key] !== handedOver[key])
          .map((key): [string, unknown] => [key, state[key]]);
        handedOver = state;
        if (changes.length === 0) return;
        const clock = new StepClock(writeStepMs);
        pass = { steps: writeSlices(changes, clock), clock };
        void runSteps(pass);
      }

      const finishNow = (): void => {
        while (pass) {
          const { steps, clock } = pass;
          clock.unbounded();
          while (!steps.next().done);
          passEnded();
        }
      };

      store.subscribe(() => {
        if (paused || timer !== null) return;
        timer = setTimeout(startPass, writeDelayMs);
      });

      onPersistor({
        pause: () => {
          paused = true;
          if (timer !== null) clearTimeout(timer);
          timer = null;
          pass = null;
          changedDuringPass = false;
        },
        resume: () => {
          paused = false;
          handedOver = store.getState() as Slices;
        },
        flush: () => {
          if (timer !== null) {
            clearTimeout(timer);
            startPass();
          }
          finishNow();
          return inFlight;
        },
      });
      return store;
    };
}
