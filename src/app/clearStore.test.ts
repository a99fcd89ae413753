// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { settle, useFakeClock } from '../../testing/settle';
import { clearStore, getStore } from './store';

describe('clearing the stored state (browser local storage)', () => {
  afterEach(() => vi.useRealTimers());
  beforeEach(() => {
    useFakeClock();
    localStorage.clear();
    // These two keys lack the reduxPersist: prefix and have to survive; the cart entry below has
    // it and must go.
    localStorage.setItem('user_id', '7');
    localStorage.setItem('email', 'someone@example.com');
    localStorage.setItem('reduxPersist:cart', '{"cart":{"rows":[]}}');
  });

  it('removes only the persisted slices, and a write queued before it never comes back', async () => {
    const store = await getStore();
    expect(await getStore()).toBe(store);
    expect(store.getState().cart).toEqual({ cart: { rows: [] } });
    // Leaves a delayed write waiting when clearStore runs. Settling afterwards gives it time to
    // land, so a write that survived would show as an extra key in the list.
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'orders' });
    await clearStore();
    await settle();
    expect(Object.keys(localStorage).sort()).toEqual(['email', 'user_id']);
  });
});
