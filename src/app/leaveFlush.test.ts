// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import { getStore } from './store';

describe('leaving the page', () => {
  it('writes the changes still waiting for their coalesced write at once', async () => {
    localStorage.clear();
    const store = await getStore();
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'orders' });
    // The change is still waiting out the write delay, so nothing is stored yet.
    expect(localStorage.getItem('reduxPersist:navigation')).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    // Read with no await after the event: a closing page may get no further turn, so the write
    // must be synchronous.
    expect(JSON.parse(localStorage.getItem('reduxPersist:navigation') ?? '{}').route).toBe('orders');
  });
});
