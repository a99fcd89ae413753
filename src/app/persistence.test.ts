/*
 * Runs a small Redux store through the persistence enhancer over an in-memory device store, and
 * checks when each pass writes and what. The tests dispatch slice changes, let the event loop turn
 * until a pass is under way, then step in with a further change, a flush or a pause. What reached
 * the memory store is read back as JSON and compared with the store's own state.
 */
import { legacy_createStore as createStore, type Reducer } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { PERSIST_PREFIX, UNWRITABLE_SLICE_LOG, persistEnhancer, type Persistor } from './persistence';
import { SliceJson } from './sliceJson';

type State = Record<string, unknown>;
type Change = { type: 'set'; key: string; value: unknown };

const reducer: Reducer<State, Change> = (state = { collection: { rows: [] }, cart: {} }, action) =>
  action.type === 'set' ? { ...state, [action.key]: action.value } : state;

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A store whose every write step is spent at once and whose texts are built row by row, however
 * small the slice, so a pass pauses before each row it writes.
 */
function persistedStore() {
  const memory = memoryKeyValueStore();
  let persistor: Persistor | undefined;
  const json = new SliceJson(4, 0);
  // A step limit of -1 puts the deadline one millisecond before the step starts, so the clock
  // reads as spent at every check. With nothing restored the store starts from an empty record,
  // and a slice that a test sets counts as changed.
  const options = { storage: memory.store, restored: {}, writeDelayMs: 0, writeStepMs: -1, json };
  const enhancer = persistEnhancer(options, (made) => {
    persistor = made;
  });
  const store = createStore(reducer, enhancer as never);
  const stored = (key: string): unknown => JSON.parse(memory.items.get(PERSIST_PREFIX + key) ?? 'null');
  return { store, persistor: persistor as Persistor, memory, stored };
}

const rows = (count: number, tag: string) => Array.from({ length: count }, (_, index) => ({ id: index, tag }));

afterEach(() => vi.restoreAllMocks());

describe('writing persisted slices in steps', () => {
  it('writes a large slice over several turns, as its JSON text', async () => {
    const { store, memory, stored } = persistedStore();
    store.dispatch({ type: 'set', key: 'collection', value: { rows: rows(120, 'a'), isFetching: false } });
    await turn();
    await turn();
    expect(memory.writes).toEqual([]);
    await vi.waitFor(() => expect(memory.writes).toEqual([`${PERSIST_PREFIX}collection`]));
    expect(stored('collection')).toEqual(store.getState().collection);
  });

  it('writes changes made during a pass after it, ending with the latest state', async () => {
    const { store, memory, stored } = persistedStore();
    store.dispatch({ type: 'set', key: 'collection', value: { rows: rows(120, 'a') } });
    await turn();
    await turn();
    // The running pass took its values when it began, so it still writes the 'a' rows. These two
    // dispatches share one timer, which finds the pass busy and makes a second one follow: one
    // write, then collection and cart, three in all.
    store.dispatch({ type: 'set', key: 'collection', value: { rows: rows(120, 'b') } });
    store.dispatch({ type: 'set', key: 'cart', value: { rows: [1] } });
    await vi.waitFor(() => expect(memory.writes).toHaveLength(3));
    expect(stored('collection')).toEqual(store.getState().collection);
    expect(stored('cart')).toEqual({ rows: [1] });
  });

  it('finishes a pass at once when flushed, and drops it when paused', async () => {
    const flushed = persistedStore();
    flushed.store.dispatch({ type: 'set', key: 'collection', value: { rows: rows(120, 'a') } });
    await turn();
    await turn();
    // The flush runs the remaining steps before it returns, so the text can be read on the next
    // line without awaiting.
    void flushed.persistor.flush();
    expect(flushed.stored('collection')).toEqual(flushed.store.getState().collection);

    const paused = persistedStore();
    paused.store.dispatch({ type: 'set', key: 'collection', value: { rows: rows(120, 'a') } });
    await turn();
    await turn();
    paused.persistor.pause();
    await paused.persistor.flush();
    // More turns than a whole pass over the 120 rows takes, one row a turn: a write still going would be done.
    for (let step = 0; step < 130; step += 1) await turn();
    expect(paused.memory.writes).toEqual([]);
  });

  it('leaves out a slice that has no JSON text, with its log line, and writes the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, persistor, stored } = persistedStore();
    const loop: Record<string, unknown> = { rows: [1, 2] };
    // The self-reference makes building the text throw; the pass logs the key and goes on to cart,
    // which follows collection in the same pass.
    loop.self = loop;
    store.dispatch({ type: 'set', key: 'collection', value: loop });
    store.dispatch({ type: 'set', key: 'cart', value: { rows: [2] } });
    await vi.waitFor(() => expect(stored('cart')).toEqual({ rows: [2] }));
    await persistor.flush();
    expect(stored('collection')).toBeNull();
    expect(warn).toHaveBeenCalledWith(UNWRITABLE_SLICE_LOG, 'collection');
  });
});
