/*
 * Checks that analytics starts its tracker on init, hands over the user id as text and looks once
 * more for a missing user when the wait ends. A mocked tracker factory records calls in one shared
 * array, emptied before each test, and fake timers drive the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as unknown[][]);

vi.mock('./analyticsTracker', () => ({
  createTracker: (property: string) => {
    calls.push(['create', property]);
    return {
      setUser: (id: string) => calls.push(['setUser', id]),
      allowAdvertisingId: (allowed: boolean) => calls.push(['allowAdvertisingId', allowed]),
      trackScreenView: (name: string) => calls.push(['trackScreenView', name]),
    };
  },
}));

const { Analytics, USER_WAIT_MS } = await import('./analytics');

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('Analytics', () => {
  // Has to run before the tests that call init: the tracker is module state and stays set from
  // then on.
  it('reports no screen view before init', () => {
    Analytics.trackScreenView('home');
    expect(calls).toEqual([]);
  });

  it('starts for the property and the user who exists, and allows the advertising id', () => {
    Analytics.init(() => ({ user: { user: { id: 42 } } }), 'XX-00000000-00');
    Analytics.trackScreenView('support/chat');
    expect(calls).toEqual([
      ['create', 'XX-00000000-00'],
      ['setUser', '42'],
      ['allowAdvertisingId', true],
      ['trackScreenView', 'support/chat'],
    ]);
  });

  it.each([
    ['created 3 s later', 3000, ['setUser', '9']],
    ['still missing', null, undefined],
  ])('sets a user %s when the 6000 ms wait ends, not before', (_case, createdAfter, expected) => {
    let state: unknown = { user: { user: {} } };
    Analytics.init(() => state, 'XX-1');
    if (createdAfter !== null) {
      vi.advanceTimersByTime(createdAfter);
      state = { user: { user: { id: 9 } } };
    }
    // Stops 1 ms before the wait ends: with the user created at 3000 ms that is 6000 - 1 - 3000 =
    // 2999 ms more, otherwise 5999 ms.
    vi.advanceTimersByTime(USER_WAIT_MS - 1 - (createdAfter ?? 0));
    expect(calls.filter(([name]) => name === 'setUser')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.find(([name]) => name === 'setUser')).toEqual(expected);
  });
});
