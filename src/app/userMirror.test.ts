/*
 * Checks that the user's id and e-mail are copied into the plain keys user_id and email as the
 * user slice changes, and that pausing the store's writes stops this too. Updates go through a
 * full store, so the values come from the merged record, not from the update alone. The writes are
 * asynchronous, hence the settle() before each look at the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { settle, useFakeClock } from '../../testing/settle';
import { createAppStore } from './store';

/**
 * Called with undefined it makes an update that carries no record at all.
 */
const update = (record?: unknown) => ({ type: ActionTypes.UPDATE_USER, user: record, receivedAt: 1 });

beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

/**
 * mirrorUser takes the restored user as already written, so the two keys must be seeded to agree
 * with the slice; otherwise an unchanged value would never be put right.
 */
async function storeWith(user: Record<string, unknown>) {
  // A device left by an earlier run: the slice and the two keys it mirrored.
  const device = memoryKeyValueStore({
    'reduxPersist:user': JSON.stringify({ user }),
    user_id: user.id ? String(user.id) : '',
    email: typeof user.email === 'string' ? user.email : '',
  });
  const made = await createAppStore({ storage: device.store, writeDelayMs: 0 });
  const mirrored = () => ({ user_id: device.items.get('user_id'), email: device.items.get('email') });
  return { ...made, writes: device.writes, mirrored };
}

describe("the user's two plain keys", () => {
  // A non-empty text or a non-zero number is kept as text, so 42 becomes '42'; anything else is
  // stored as ''. For { toString: [] } a bare String() would throw inside the dispatch.
  it.each<[string, Record<string, unknown>, unknown, { user_id: string; email: string }]>([
    ['a first id', {}, { id: 42 }, { user_id: '42', email: '' }],
    [
      'credits keep id and e-mail',
      { id: 42, email: 'a@b.test', token: 't' },
      { credits: 5 },
      { user_id: '42', email: 'a@b.test' },
    ],
    ['id 0 is stored as none', {}, { id: 0 }, { user_id: '', email: '' }],
    [
      'an empty e-mail replaces the old one',
      { id: 7, email: 'old@b.test' },
      { email: '' },
      { user_id: '7', email: '' },
    ],
    // From a broken server: values no text can be made of.
    [
      'an e-mail that is no text',
      { id: 7, email: 'old@b.test' },
      { email: { toString: [] } },
      { user_id: '7', email: '' },
    ],
    ['an id that is no number', { id: 7 }, { id: { toString: [] } }, { user_id: '', email: '' }],
  ])('hold the user after %s', async (_case, before, record, mirrored) => {
    const { store, ...device } = await storeWith(before);
    store.dispatch(update(record));
    await settle();
    expect(device.mirrored()).toEqual(mirrored);
  });

  it('are not written by an update that leaves them as they are', async () => {
    const { store, writes } = await storeWith({ id: 3 });
    store.dispatch(update(undefined));
    store.dispatch(update({ credits: 4 }));
    await settle();
    // The credits do change the slice, which may be written, so only the two plain keys are looked
    // at.
    expect(writes.filter((key) => key === 'user_id' || key === 'email')).toEqual([]);
  });

  it('are never written once the store stops writing, as at log-out', async () => {
    const { store, persistor, writes } = await storeWith({ id: 3, email: 'old@b.test' });
    persistor.pause();
    // The first update changes only the token and the second the id, so an empty list covers the
    // slice's key as well as the plain ones.
    store.dispatch(update({ id: 3, email: 'old@b.test', token: 'renewed' }));
    store.dispatch(update({ id: 9 }));
    await settle();
    expect(writes).toEqual([]);
  });
});
