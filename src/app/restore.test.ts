/*
 * Seeds an in-memory key-value store with slice texts and checks what is restored from it, through
 * createAppStore or straight from restoreSlices. The first group stores slices of a wrong shape
 * and expects just the broken one to fall back to its initial value. The second covers the version
 * stored beside the slices: when a migration step runs, what it writes or removes and in which
 * order, and what is left after a refused write. Many tests read the memory store's items and
 * recorded writes too, so the device's contents are checked along with the returned slices.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { initialCollection } from '../reducers/collection';
import type { SliceKey } from '../reducers';
import { stateWith } from '../reducers/testKit';
import { PERSIST_VERSION_KEY, restoreSlices, type Migration } from './persistence';
import { clearStore, createAppStore } from './store';

/**
 * Slices are stored as JSON under the persist prefix, while the extra entries go in as raw strings
 * under their exact keys, which is how a version or a user_id gets in.
 */
const stored = (slices: Record<string, unknown>, extra: Record<string, string> = {}) => ({
  ...Object.fromEntries(Object.entries(slices).map(([key, value]) => [`reduxPersist:${key}`, JSON.stringify(value)])),
  ...extra,
});

const navigationOn = (route: string) => ({
  route,
  data: null,
  history: [
    { route: 'home', data: null },
    { route, data: null },
  ],
});

describe('restoring slices of the wrong shape', () => {
  it.each<[string, SliceKey, unknown]>([
    ['a navigation whose route is a number', 'navigation', { ...navigationOn('wiki'), route: 7 }],
    ['a navigation without its history', 'navigation', { route: 'wiki', data: null }],
    ['a navigation whose history holds a text', 'navigation', { route: 'wiki', data: null, history: ['home'] }],
    ['a collection whose inventory is a list', 'collection', { ...initialCollection, inventory: [] }],
    [
      'a collection whose items are not records',
      'collection',
      { ...initialCollection, inventory: { 3: { rows: { 1: 5 } } } },
    ],
    ['a user record that is a text', 'user', { user: 'someone' }],
    [
      'consent boxes without their ticks',
      'checkboxes',
      { agreed: true, checkboxes: { 'legal-terms': { label: 'T' } } },
    ],
    ['an install list holding a number', 'app_install', { awaiting: [7], installed: [] }],
    ['a data slice whose online flag is a text', 'data', { onlineStatus: 'yes' }],
  ])('starts %s from its initial value and restores the others', async (_case, key, value) => {
    // A well-formed cart is stored beside each broken slice, to show that one rejected slice does
    // not take its neighbours with it.
    const cart = { cart: { rows: [{ quantity: 2 }] } };
    const { store } = await createAppStore({ storage: memoryKeyValueStore(stored({ [key]: value, cart })).store });
    expect(store.getState()[key]).toEqual(stateWith()[key]);
    expect(store.getState().cart).toEqual(cart);
  });

  it('keeps a slice whose optional fields are absent and whose open records hold anything', async () => {
    // There is no `kind` here, and `data` is a record in one place and a number in the other; the
    // shape check has to accept both.
    const navigation = { route: 'wiki', data: { any: ['thing'] }, history: [{ route: 'wiki', data: 3 }] };
    const { store } = await createAppStore({ storage: memoryKeyValueStore(stored({ navigation })).store });
    expect(store.getState().navigation).toEqual(navigation);
  });
});

describe('the stored form version', () => {
  const navigation = navigationOn('wiki');

  it('takes an install without a version as form 1 and writes nothing for it', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }));
    const { store } = await createAppStore({ storage: memory.store });
    expect(store.getState().navigation).toEqual(navigation);
    // A missing version is not filled in: merely starting the app leaves the device as it was.
    expect(memory.writes).toEqual([]);
  });

  // Form 2 of this example moves the navigation's route into a `where` field.
  const toForm2: Migration = (slices) => {
    const old = slices.navigation as { route?: unknown } | undefined;
    // A step has to cope with an absent slice, and with one that has already been moved, by
    // handing the slices back untouched.
    if (old === undefined || !('route' in old)) return slices;
    const { route, ...rest } = old;
    return { ...slices, navigation: { ...rest, where: route } };
  };

  it('brings a form-1 install to form 2 and writes the changed slices before the version', async () => {
    const memory = memoryKeyValueStore(stored({ navigation, cart: { cart: {} } }));
    // The step filed under 1 takes form 1 to form 2, so it is the one step due here.
    const restored = await restoreSlices(memory.store, ['navigation', 'cart'], {
      version: 2,
      migrations: { 1: toForm2 },
    });
    expect(restored.navigation).toEqual({ data: null, history: navigation.history, where: 'wiki' });
    // The cart was not changed, so it is not written again. The version comes last: if the run
    // stopped between the two writes, the device would still count as form 1 and the step would
    // run again at the next start.
    expect(memory.writes).toEqual(['reduxPersist:navigation', PERSIST_VERSION_KEY]);
    expect(memory.items.get(PERSIST_VERSION_KEY)).toBe('2');
    expect(JSON.parse(memory.items.get('reduxPersist:navigation') ?? '')).toEqual(restored.navigation);
  });

  it('removes from the device a slice that a step drops', async () => {
    const memory = memoryKeyValueStore(stored({ navigation, cart: { cart: {} } }));
    // Leaving the key out of the returned record is what marks the slice as dropped.
    const dropCart: Migration = ({ cart: _cart, ...rest }) => rest;
    const restored = await restoreSlices(memory.store, ['navigation', 'cart'], {
      version: 2,
      migrations: { 1: dropCart },
    });
    expect(Object.keys(restored)).toEqual(['navigation']);
    expect(memory.items.has('reduxPersist:cart')).toBe(false);
    expect(memory.items.get(PERSIST_VERSION_KEY)).toBe('2');
  });

  it('migrates nothing twice: a form-2 install is restored as it is', async () => {
    const memory = memoryKeyValueStore(stored({ navigation: { where: 'wiki' } }, { [PERSIST_VERSION_KEY]: '2' }));
    const restored = await restoreSlices(memory.store, ['navigation'], { version: 2, migrations: { 1: toForm2 } });
    expect(restored.navigation).toEqual({ where: 'wiki' });
    // The stored version already equals the wanted one, so neither a slice nor the version is
    // written.
    expect(memory.writes).toEqual([]);
  });

  it('leaves a form newer than the build as stored, its slices still checked', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }, { [PERSIST_VERSION_KEY]: '9' }));
    const { store } = await createAppStore({ storage: memory.store });
    expect(store.getState().navigation).toEqual(navigation);
    // The higher number stays; writing a lower one over it would make a later build migrate slices
    // that are already in the newer form.
    expect(memory.items.get(PERSIST_VERSION_KEY)).toBe('9');
  });

  it('checks the migrated slices: a step that leaves a wrong shape starts that slice afresh', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }));
    const restored = await restoreSlices(memory.store, ['navigation'], {
      version: 2,
      migrations: { 1: toForm2 },
      checks: { navigation: (value): value is unknown => typeof (value as { route?: unknown }).route === 'string' },
    });
    // The stored navigation has a text `route` and would pass this check, but the step moves it to
    // `where`. The empty result therefore shows that checks run on the migrated slices, and that a
    // failed slice is left out of the result.
    expect(restored).toEqual({});
  });

  it('restores the migrated slices even when the device refuses the writes, and keeps the old version', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }));
    // Only setItem is replaced, so reads still reach the seeded items while each write rejects.
    const storage = { ...memory.store, setItem: () => Promise.reject(new Error('full')) };
    const restored = await restoreSlices(storage, ['navigation'], { version: 2, migrations: { 1: toForm2 } });
    expect(restored.navigation).toMatchObject({ where: 'wiki' });
    // With no version stored, the next start takes the install as form 1 and migrates it again.
    expect(memory.items.has(PERSIST_VERSION_KEY)).toBe(false);
  });

  it('is removed with the slices at log-out', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }, { [PERSIST_VERSION_KEY]: '1', user_id: '7' }));
    await clearStore(memory.store);
    // The user_id lies outside the persisted slices, so clearing the store leaves it in place.
    expect([...memory.items.keys()]).toEqual(['user_id']);
  });

  it('an unreadable version counts as form 1', async () => {
    const memory = memoryKeyValueStore(stored({ navigation }, { [PERSIST_VERSION_KEY]: 'two' }));
    const restored = await restoreSlices(memory.store, ['navigation'], { version: 2, migrations: { 1: toForm2 } });
    // The `where` field proves that the step ran, as it would for an install with no version at
    // all.
    expect(restored.navigation).toMatchObject({ where: 'wiki' });
  });
});
