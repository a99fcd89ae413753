// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction, AppState, Dispatchable } from '../app/types';
import type { PushClient } from '../platform/push.types';
import { singleHandlerClient, startPushClient } from '../platform/pushClient';
import { stateWith } from '../reducers/testKit';
import { settle, useFakeClock } from '../../testing/settle';
import { ActionTypes } from './types';
import { checkUser, deviceRegistration, registerDevice } from './user';

/**
 * Stands in for the store without any reducer: a function is run with this same dispatch and a
 * state getter, and a plain action is just recorded. Dispatching therefore never changes the
 * state, and a test that needs a new user has to call setState. Nested thunks end up in the same
 * list, in dispatch order.
 */
function harness(state: Record<string, unknown>) {
  const sent: AppAction[] = [];
  let current: AppState = stateWith(state);
  const dispatch = (item: Dispatchable): unknown => {
    if (typeof item === 'function') return item(dispatch, () => current);
    sent.push(item as AppAction);
    return item;
  };
  return {
    dispatch,
    // Reads the variable at call time, so a thunk still waiting on a timer sees the state given to
    // a later setState.
    getState: () => current,
    setState: (next: Record<string, unknown>) => {
      current = stateWith(next);
    },
    sent,
    requests: () => sent.filter((a) => a.type === ActionTypes.CALL_API).map((a) => a.requestData),
  };
}

describe('finding the user at start-up', () => {
  beforeEach(() => {
    localStorage.clear();
    useFakeClock();
  });
  afterEach(() => vi.useRealTimers());

  it('refreshes a restored user without reading the stored keys', async () => {
    // The spy sits on the prototype because that is where jsdom's localStorage finds its methods;
    // an assignment on the object itself would be kept as a stored item.
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const h = harness({ user: { user: { id: 42 } } });
    checkUser()(h.dispatch, h.getState);
    await settle();
    expect(h.requests()).toEqual([{ action: 'update', user_id: 42 }]);
    expect(getItem).not.toHaveBeenCalled();
  });

  // The create marker is not an action; it says that a create request is expected instead of a
  // restored user. Both "abc" and the empty string parse to NaN, so they end like a missing key,
  // while an empty e-mail leaves the email field off the restored user.
  it.each<[string, Record<string, string>, AppAction | { create: true }]>([
    ['a fresh install creates a user', {}, { create: true }],
    ['a stored id without e-mail', { user_id: '42', email: '' }, { type: ActionTypes.UPDATE_USER, user: { id: 42 } }],
    [
      'a stored id and e-mail',
      { user_id: '42', email: 'a@b.test' },
      { type: ActionTypes.UPDATE_USER, user: { id: 42, email: 'a@b.test' } },
    ],
    ['a stored id that is not a number creates a user', { user_id: 'abc' }, { create: true }],
    ['an empty stored id creates a user', { user_id: '' }, { create: true }],
  ])('%s', async (_case, stored, expected) => {
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    const h = harness({ user: { user: {} } });
    checkUser()(h.dispatch, h.getState);
    await settle();
    // Restored cases compare the whole list of actions, which also proves that no request goes out
    // beside the UPDATE_USER.
    if ('create' in expected) expect(h.requests()).toEqual([{ action: 'create' }]);
    else expect(h.sent).toEqual([expected]);
  });
});

describe('device registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the request in field order from the device record', () => {
    const request = deviceRegistration(
      { model: 'T1', deviceID: 'dev-1', adId: 'ad', systemVersion: '8.1.0', userAgent: 'ua' },
      stateWith({ user: { user: { id: 7 } }, data: { pushToken: 'pt' } }),
    );
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore.
    expect(Object.keys(request)).toEqual([
      'action',
      'type',
      'model',
      'os',
      'uid',
      'details',
      'pushToken',
      'user_id',
      'adId',
      'systemVersion',
      'userAgent',
    ]);
    expect(request).toMatchObject({
      action: 'add',
      type: 'device',
      model: 'T1',
      uid: 'dev-1',
      user_id: 7,
      pushToken: 'pt',
    });
    // The details travel as a JSON string, so they are parsed before comparing; they hold the
    // whole device record plus an empty cordova_device.
    expect(JSON.parse(request.details as string)).toEqual({
      model: 'T1',
      deviceID: 'dev-1',
      adId: 'ad',
      systemVersion: '8.1.0',
      userAgent: 'ua',
      cordova_device: {},
    });
  });

  it('draws a random uid without a device id', () => {
    // The fixed random source makes the drawn uid predictable. The undefined fields of the request
    // do not show up in the details, since those are built from the device record alone.
    const request = deviceRegistration({}, stateWith({ user: { user: {} }, data: {} }), () => 0.4321);
    expect(request.uid).toBe(432100);
    expect(JSON.parse(request.details as string)).toEqual({ cordova_device: {} });
  });

  it('retries five times 5000 ms apart before the user exists, storing each attempt, then gives up', async () => {
    const h = harness({ user: { user: {} }, data: {} });
    registerDevice()(h.dispatch, h.getState);
    // Eight steps cover 40 seconds, well past the 25 seconds the five retries take, so a seventh
    // attempt would show up in the count. The first attempt plus five retries gives the six stored
    // actions.
    for (let attempt = 0; attempt < 8; attempt += 1) await vi.advanceTimersByTimeAsync(5000);
    expect(h.sent.filter((a) => a.type === ActionTypes.STORE_DATA)).toHaveLength(6);
    expect(h.requests()).toEqual([]);
  });

  it('sends once when the user appears before the last retry', async () => {
    const h = harness({ user: { user: {} }, data: {} });
    registerDevice()(h.dispatch, h.getState);
    await vi.advanceTimersByTimeAsync(5000);
    h.setState({ user: { user: { id: 3 } }, data: {} });
    // The attempts go on being given time after the successful one, so a retry chain that failed
    // to stop would send a second request.
    for (let attempt = 0; attempt < 6; attempt += 1) await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests()).toHaveLength(1);
    expect(h.requests()[0]).toMatchObject({ action: 'add', type: 'device', user_id: 3 });
  });
});

describe('push notifications', () => {
  // Every method appends its name and arguments to one shared list, so the order of calls across
  // different methods can be checked.
  function recordingClient() {
    const calls: unknown[][] = [];
    const client = Object.fromEntries(
      ['init', 'sendTags', 'setExternalUserId', 'addEventListener', 'removeEventListener', 'inFocusDisplaying'].map(
        (name) => [name, (...args: unknown[]) => calls.push([name, ...args])],
      ),
    ) as unknown as PushClient;
    return { client, calls };
  }

  it.each([
    [
      'a user id tags the device',
      42,
      [
        ['sendTags', { user_id: '42' }],
        ['setExternalUserId', '42'],
      ],
    ],
    ['no user id skips the tags', undefined, []],
  ])('%s', (_case, id, tagging) => {
    const { client, calls } = recordingClient();
    const onIds = vi.fn();
    startPushClient(client, id, onIds);
    // The order matters here: init comes first, the tags follow when there is an id, then the
    // three listeners, and the display setting last.
    expect(calls.map((call) => call[0])).toEqual([
      'init',
      ...tagging.map((call) => call[0]),
      'addEventListener',
      'addEventListener',
      'addEventListener',
      'inFocusDisplaying',
    ]);
    // The numeric id 42 must arrive as the string "42" in both calls; without an id the filtered
    // list is empty.
    expect(calls.filter((call) => call[0] === 'sendTags' || call[0] === 'setExternalUserId')).toEqual(tagging);
    expect(calls.at(-1)).toEqual(['inFocusDisplaying', 2]);
  });

  it('keeps one handler per event when started again at a return home', () => {
    // Holds the handlers currently attached for each event, so a handler left over from an earlier
    // start shows up as a set larger than one.
    const live = new Map<string, Set<unknown>>();
    const inner = {
      ...recordingClient().client,
      // These two methods come after the spread so that they replace the recording ones. A missing
      // handler is not counted, as the starts below leave some of them undefined.
      addEventListener: (event: string, handler: unknown) => {
        if (handler) live.set(event, (live.get(event) ?? new Set()).add(handler));
      },
      removeEventListener: (event: string, handler: unknown) => live.get(event)?.delete(handler),
    } as unknown as PushClient;
    const client = singleHandlerClient(inner);
    const onReceived = () => undefined;
    startPushClient(client, 1, undefined, onReceived);
    // The second start passes a different function on purpose: a Set would fold the same function
    // into one entry and hide a duplicate. Size one without the first handler means the newer one
    // took its place.
    startPushClient(client, 1, undefined, () => undefined);
    expect(live.get('received')?.size).toBe(1);
    expect(live.get('received')?.has(onReceived)).toBe(false);
  });
});
