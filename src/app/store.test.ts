/*
 * Exercises the assembled store: how reducers are merged, what the middleware chain accepts, and
 * how slices are restored from and written to a key-value store. Each test makes its own store
 * over its own in-memory device, so no state passes between them. Where delayed writes matter the
 * clock is faked, and settle() has to be awaited before the device is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { settle, useFakeClock } from '../../testing/settle';
import { initialNavigation } from '../reducers/navigation';
import type { AppAction, Dispatch } from './types';
import { RESTORE_FAILED, createAppStore, mergeReducers } from './store';

describe('the slice list', () => {
  // The clashing name keeps the very function of the first list, while names found only in the
  // second are appended after it.
  it('keeps the app reducer on a name clash and logs the collision', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = { user: () => 'own' };
    const merged = mergeReducers(own, { user: () => 'shared', providers: () => 'shared' });
    expect(merged.user).toBe(own.user);
    expect(Object.keys(merged)).toEqual(['user', 'providers']);
    expect(error).toHaveBeenCalledWith('Reducer collision for reducer', 'user');
  });

  it('starts every slice from its initial value on a first run', async () => {
    const { store } = await createAppStore({ storage: memoryKeyValueStore().store });
    const state = store.getState();
    expect(state.navigation).toEqual(initialNavigation);
    // Counts the app's and the shared slices together, so adding or removing a slice means
    // changing this number.
    expect(Object.keys(state)).toHaveLength(23);
    expect(state.providers).toEqual({ providers: {} });
  });
});

describe('the middleware chain', () => {
  it('dispatches the non-empty elements of a list in order', async () => {
    const { store } = await createAppStore({ storage: memoryKeyValueStore().store });
    const seen: string[] = [];
    // Subscribers are told once per action, so two entries show that the list was dispatched one
    // by one and that the null caused no dispatch of its own.
    store.subscribe(() => seen.push(store.getState().navigation.route));
    const move = (route: string): AppAction => ({ type: ActionTypes.NAVIGATE, route });
    store.dispatch([move('wiki'), null, move('article')]);
    expect(seen).toEqual(['wiki', 'article']);
  });

  it('gives a deferred operation the whole chain, so it can dispatch lists', async () => {
    const { store } = await createAppStore({ storage: memoryKeyValueStore().store });
    // The inner dispatch must be the outermost one: handed a list, Redux's own dispatch would
    // throw, since it takes plain objects only. The false is skipped, as null is.
    store.dispatch((dispatch: Dispatch) => dispatch([{ type: ActionTypes.NAVIGATE, route: 'cart' }, false]));
    expect(store.getState().navigation.history.map((entry) => entry.route)).toEqual(['home', 'cart']);
  });

  it('answers a plain dispatch with an awaitable completion', async () => {
    const { store } = await createAppStore({ storage: memoryKeyValueStore().store });
    const result = store.dispatch({ type: ActionTypes.NO_OP });
    expect(result).toBeInstanceOf(Promise);
    await expect(result).resolves.toEqual({ type: ActionTypes.NO_OP });
  });

  it('lets NO_OP through without changing any slice', async () => {
    const { store } = await createAppStore({ storage: memoryKeyValueStore().store });
    const before = store.getState();
    store.dispatch({ type: ActionTypes.NO_OP });
    const after = store.getState();
    // Compared by identity, not by content: an equal copy would count as a change for code that
    // compares references, as mirrorUser does with the user record.
    for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
  });
});

describe('persistence', () => {
  beforeEach(useFakeClock);
  afterEach(() => vi.useRealTimers());
  // The text of a navigation slice as an earlier run would have stored it, one step away from
  // home.
  const stored = (route: string) =>
    JSON.stringify({
      route,
      data: null,
      history: [
        { route: 'home', data: null },
        { route, data: null },
      ],
      kind: 'push',
    });

  it('restores each slice from its own key before the store exists', async () => {
    const { store } = await createAppStore({
      storage: memoryKeyValueStore({ 'reduxPersist:navigation': stored('collection') }).store,
    });
    // Restoring is awaited before the store is created, so the first state read already holds the
    // stored route and no later action has to bring it in.
    expect(store.getState().navigation.route).toBe('collection');
  });

  // The first text fails to parse; the other two parse but give no record to use as a slice. The
  // damage stays within the one key: the cart beside it is still restored.
  it.each([
    ['text that is not JSON', '{"route": "wiki"'],
    ['JSON that is not a record', '42'],
    ['JSON null', 'null'],
  ])('starts a slice stored as %s from its initial value and restores the others', async (_case, text) => {
    const { store } = await createAppStore({
      storage: memoryKeyValueStore({
        'reduxPersist:navigation': text,
        'reduxPersist:cart': JSON.stringify({ cart: { rows: [] } }),
      }).store,
    });
    expect(store.getState().navigation).toEqual(initialNavigation);
    expect(store.getState().cart).toEqual({ cart: { rows: [] } });
  });

  it('writes each changed slice once for a burst of dispatches, as its JSON text', async () => {
    const memory = memoryKeyValueStore();
    const { store } = await createAppStore({ storage: memory.store, writeDelayMs: 10 });
    // A thousand dispatches touch two slices, yet each key is written once, after the delay. What
    // is written is the latest state, so the stored route is page499 and not the one that started
    // the delay.
    for (let index = 0; index < 500; index += 1) {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: `page${index}`, kind: 'set' });
      store.dispatch({ type: ActionTypes.RECEIVE_CART, cart: { rows: [index] }, receivedAt: index });
    }
    await settle();
    // Sorted because the order in which the slices are written is not part of the rule.
    expect([...memory.writes].sort()).toEqual(['reduxPersist:cart', 'reduxPersist:navigation']);
    expect(JSON.parse(memory.items.get('reduxPersist:navigation') ?? '')).toEqual(store.getState().navigation);
  });
});

describe('restoring from a device store that fails', () => {
  beforeEach(useFakeClock);
  afterEach(() => vi.useRealTimers());
  // Restoring needs both reads, and a failure of either drops the whole restore, unlike a single
  // unreadable slice. The stored user with id 5 is there to show that nothing of it comes through.
  it.each(['getAllKeys', 'multiGet'] as const)(
    'starts from the empty state when %s throws, logs it, and keeps writing',
    async (failing) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { store: device, items } = memoryKeyValueStore({ 'reduxPersist:user': '{"user":{"id":5}}' });
      // Only the one read is replaced; writing still reaches the same `items`, which is how the
      // last expectation can find the new route.
      const storage = { ...device, [failing]: () => Promise.reject(new Error('disk')) };
      const { store } = await createAppStore({ storage, writeDelayMs: 0 });
      expect(store.getState().user).toEqual({ user: {} });
      expect(error).toHaveBeenCalledWith(RESTORE_FAILED, expect.any(Error));
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'cart' });
      await settle();
      expect(JSON.parse(items.get('reduxPersist:navigation') ?? '{}')).toMatchObject({ route: 'cart' });
    },
  );
});
