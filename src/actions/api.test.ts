/*
 * Runs the request, tracking and navigation thunks against a small in-memory store and checks
 * which actions come out. Each case seeds a state and runs a thunk with the harness's own
 * `dispatch` and `getState`, then reads the recorded actions. Nothing reaches a network, because a
 * CALL_API action is only recorded. Fake timers stand in for the clock, so list ages and the
 * tracking delay can be tested to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction, AppState, Dispatchable, ThunkAction } from '../app/types';
import { callAPI, fetchChatPluginDetails, fetchLiveChats, search, trackEvent, type ApiRequest } from './api';
import { navigate } from './navigation';
import { stateWith } from '../reducers/testKit';
import { ActionTypes } from './types';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. `minutesAgo` subtracts from this same
 * instant, which keeps every age in the table exact.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const minutesAgo = (minutes: number) => NOW - minutes * 60_000;

/**
 * A store without reducers: thunks are run with this same `dispatch`, so nested ones work too, and
 * plain actions are recorded in order. Only NAVIGATE changes the state. SET_FETCHING is merely
 * recorded, so a case that needs a running request must seed `isFetching` itself.
 */
function harness(state: Record<string, unknown>) {
  const sent: AppAction[] = [];
  let current: AppState = stateWith(state);
  const dispatch = (item: Dispatchable): unknown => {
    if (typeof item === 'function') return item(dispatch, () => current);
    const action = item as AppAction;
    sent.push(action);
    if (action.type === ActionTypes.NAVIGATE) {
      // A new state object replaces the old one, so code that read the state before the move still
      // sees the previous route.
      current = { ...current, navigation: { ...current.navigation, route: action.route as string } };
    }
    return action;
  };
  // Filters at call time, so actions recorded after a timer has fired are included.
  const calls = () => sent.filter((action) => action.type === ActionTypes.CALL_API);
  return { dispatch, getState: () => current, sent, calls };
}

const run = (state: Record<string, unknown>, request: ApiRequest, subPath?: string, force = false) => {
  const h = harness(state);
  const result = callAPI(request, subPath, force)(h.dispatch, h.getState);
  return { result, ...h };
};

describe('callAPI', () => {
  // The freshness check reads `Date.now()`, so the clock has to stand still at NOW for the
  // 30-minute boundary to be testable.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const collectionList: ApiRequest = { action: 'list', type: 'collection' };
  const inventoryList: ApiRequest = { action: 'list', type: 'inventory', collection_id: 7 };

  // Columns are the case name, seeded state, request, `force`, and whether the request is held
  // back. The boundary is exclusive: at 29 minutes the list expires one minute after NOW and is
  // held back, while at 30 minutes expiry equals NOW, the strict `<` fails and the request goes
  // out.
  it.each<[string, Record<string, unknown>, ApiRequest, boolean, boolean]>([
    ['a running collection list holds back another', { collection: { isFetching: true } }, collectionList, false, true],
    [
      'a fresh collection list is held back',
      { collection: { receivedAt: minutesAgo(29) } },
      collectionList,
      false,
      true,
    ],
    [
      'a collection list is sent after 30 minutes',
      { collection: { receivedAt: minutesAgo(30) } },
      collectionList,
      false,
      false,
    ],
    ['force sends a running list', { collection: { isFetching: true } }, collectionList, true, false],
    [
      'inventory 29 minutes old is held back',
      { collection: { inventory: { 7: { receivedAt: minutesAgo(29) } } } },
      inventoryList,
      false,
      true,
    ],
    [
      'inventory 31 minutes old is sent',
      { collection: { inventory: { 7: { receivedAt: minutesAgo(31) } } } },
      inventoryList,
      false,
      false,
    ],
    [
      'force sends fresh inventory',
      { collection: { inventory: { 7: { receivedAt: minutesAgo(1) } } } },
      inventoryList,
      true,
      false,
    ],
    ['inventory lists ignore running requests', { collection: { isFetching: true } }, inventoryList, false, false],
    [
      'a search is sent while lists run',
      { collection: { isFetching: true } },
      { action: 'search', type: 'inventory', query: 'x' },
      false,
      false,
    ],
    ['a type without a slice is always sent', { event: undefined }, { action: 'list', type: 'event' }, false, false],
  ])('%s', (_case, state, request, force, skipped) => {
    const { result, calls } = run(state, request, undefined, force);
    // A held-back request returns exactly `false`; a sent one returns the CALL_API action, since
    // the harness hands plain actions back.
    expect(result === false).toBe(skipped);
    expect(calls()).toHaveLength(skipped ? 0 : 1);
  });

  it('reads the running flag of a sub-path field, and sends when that slice is absent', () => {
    // With the sub-path the flag is read from `state.chat.chat`, one level below the slice that
    // the request's type names.
    expect(run({ chat: { chat: { isFetching: true } } }, { action: 'list', type: 'chat' }, 'chat').result).toBe(false);
    expect(run({}, { action: 'list', type: 'chat' }, 'chat').calls()).toHaveLength(1);
  });

  it('frames the request with SET_FETCHING and carries token and online flag', () => {
    // Both tokens are seeded, so this also pins their precedence: the login token wins over the
    // user's.
    const { sent } = run(
      { loginData: { token: 'login-token' }, user: { user: { token: 'user-token' } }, data: { onlineStatus: true } },
      collectionList,
      'sub',
    );
    // Comparing the whole list fixes the order, SET_FETCHING before CALL_API, and proves that
    // nothing else was dispatched.
    expect(sent).toEqual([
      { type: ActionTypes.SET_FETCHING, requestData: collectionList, subPath: 'sub', isFetching: true },
      {
        type: ActionTypes.CALL_API,
        requestData: collectionList,
        subPath: 'sub',
        s: 'login-token',
        options: undefined,
        payloadAux: undefined,
        onlineStatus: true,
      },
    ]);
  });

  it.each([
    ['the user token without login data', { user: { user: { token: 'u' } }, data: { onlineStatus: false } }, 'u'],
    ['null without any token', { user: { user: {} }, data: { onlineStatus: false } }, null],
  ])('sends %s', (_case, state, token) => {
    expect(run(state, collectionList).calls()[0]).toMatchObject({ s: token, onlineStatus: false });
  });
});

describe('tracking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a given user_id in place of the user and keeps it out of the parameters', () => {
    const h = harness({ user: { user: { id: 9 } } });
    // The third argument sends at once, so no timer has to be advanced. The given `user_id` 5
    // overwrites the state's 9 in the merged fields and is then split off, leaving only `success`
    // among the parameters.
    trackEvent('tapped', { user_id: 5 }, true)(h.dispatch, h.getState);
    expect(h.calls()[0]?.requestData).toEqual({
      action: 'track',
      type: 'event',
      event: 'tapped',
      parameters: { success: 1 },
      user_id: 5,
    });
  });

  // The expected values are JSON text because an object comparison ignores key order. The text
  // also shows that an undefined `user_id` disappears from the request, and that `success` comes
  // before the caller's own parameters.
  it.each<[string, ThunkAction<unknown>, Record<string, unknown>, string]>([
    [
      'a tracked event',
      trackEvent('tapped', { screen: 'home' }, true),
      { user: { user: { id: 9 } } },
      '{"action":"track","type":"event","user_id":9,"event":"tapped","parameters":{"success":1,"screen":"home"}}',
    ],
    [
      'a tracked event without a user',
      trackEvent('tapped', undefined, true),
      { user: { user: {} } },
      '{"action":"track","type":"event","event":"tapped","parameters":{"success":1}}',
    ],
    [
      'a search',
      search('maps'),
      { user: { user: { id: 9 } } },
      '{"action":"search","type":"inventory","user_id":9,"query":"maps"}',
    ],
    [
      'the live chats',
      fetchLiveChats('tarvelle'),
      { user: { user: { id: 9 } } },
      '{"action":"view","type":"chat","client":"tarvelle","num":200,"user_id":9}',
    ],
    [
      'the chat plug-in',
      fetchChatPluginDetails(),
      { user: { user: { id: 9 } } },
      '{"action":"view","type":"chat_plugin"}',
    ],
  ])('sends %s with its fields in the wire order', (_case, creator, state, json) => {
    const h = harness(state);
    creator(h.dispatch, h.getState);
    expect(JSON.stringify(h.calls()[0]?.requestData)).toBe(json);
  });

  it('reads the user id when the delayed event goes out', () => {
    const h = harness({ user: { user: {} } });
    trackEvent('later')(h.dispatch, h.getState);
    // The id is set on the live state after `trackEvent` has returned, so 11 can only appear if
    // the state is read when the timer fires.
    h.getState().user.user.id = 11;
    // Stops one millisecond short of the 2000 ms delay; the next single millisecond completes it.
    vi.advanceTimersByTime(1999);
    expect(h.calls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.calls()[0]?.requestData).toMatchObject({ user_id: 11, event: 'later' });
  });

  // The last column works as a flag: 1 expects one content view, 0 expects none.
  it.each([
    ['to another route', 'home', 'support/chat', 1],
    ['to the current route', 'home', 'home', 0],
  ])('tracks a move %s as a content view after 2000 ms', (_case, from, to, tracked) => {
    const h = harness({ navigation: { route: from }, user: { user: {} } });
    navigate(to)(h.dispatch, h.getState);
    // The NAVIGATE action is expected first in both cases, so moving to the current route still
    // dispatches it and only the tracking is left out.
    expect(h.sent[0]).toEqual({ type: ActionTypes.NAVIGATE, route: to, data: undefined, kind: undefined });
    vi.advanceTimersByTime(2000);
    const events = h.calls().map((action) => action.requestData);
    expect(events).toEqual(
      tracked
        ? [
            {
              action: 'track',
              type: 'event',
              event: 'content_view',
              parameters: { content_ids: to, content_type: 'app_view', success: 1 },
            },
          ]
        : [],
    );
  });

  it('never tracks a pop', () => {
    const h = harness({ navigation: { route: 'wiki' }, user: { user: {} } });
    navigate(null, null, 'pop')(h.dispatch, h.getState);
    // 5000 ms is well past the tracking delay, so an event that was only postponed would show up
    // here.
    vi.advanceTimersByTime(5000);
    expect(h.calls()).toHaveLength(0);
  });
});
