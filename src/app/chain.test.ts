import { describe, expect, it, vi } from 'vitest';
import { search, type ApiRequest } from '../actions/api';
import { ActionTypes } from '../actions/types';
import { untypedAction } from '../reducers/testKit';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { Toast } from '../platform/toast';
import { reducers as sharedReducers } from '../reducers/shared';
import type { ApiClient, Completion } from '../api/ApiClient';
import { createAppStore } from './store';
import type { AppAction } from './types';

async function chain() {
  const seen: AppAction[] = [];
  // A reducer that never changes its own slice, so it can watch the actions without causing a
  // state change.
  const probe = (state: null = null, action: AppAction) => {
    // Redux's own internal actions start with "@@" and would only clutter the record.
    if (!action.type.startsWith('@@')) seen.push(action);
    return state;
  };
  // Kept in the order the client was called, so completions[0] answers the first request. push
  // returns the new length, which is above zero, so the fake send reports true.
  const completions: Completion[] = [];
  const client = {
    setToken: vi.fn(),
    send: vi.fn((_request: unknown, completion: Completion) => completions.push(completion) > 0),
    upload: vi.fn((_body: unknown, completion: Completion) => void completions.push(completion)),
    openSocket: vi.fn((_data: unknown, completion: Completion) => void completions.push(completion)),
    sendSocket: vi.fn(),
    closeSocket: vi.fn(),
  } satisfies ApiClient;
  const { store } = await createAppStore({
    storage: memoryKeyValueStore().store,
    shared: { ...sharedReducers, probe } as never,
    client,
  });
  // Forgets whatever was dispatched while the store was being created. The array is emptied in
  // place because the probe and types() hold on to this same one.
  seen.length = 0;
  return { store, seen, client, completions, types: () => seen.map((action) => action.type) };
}

/**
 * A timeout runs after the microtasks already queued, and the middleware delivers a completion's
 * results in a microtask.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const request: ApiRequest = { action: 'list', type: 'collection' };

describe('the service middleware', () => {
  it('passes other actions through and returns their result', async () => {
    const { store, seen } = await chain();
    // The store's dispatch answers with a promise even for a plain action, hence resolves.
    await expect(store.dispatch({ type: ActionTypes.NAVIGATE, route: 'wiki' })).resolves.toMatchObject({
      route: 'wiki',
    });
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a token', 'tok', 'tok'],
    ['null, which clears it', null, null],
  ])('hands the client %s from a CALL_API', async (_case, s, token) => {
    const { store, client } = await chain();
    // Not awaited: the promise would stay open until the completion is called, which this test
    // never does. The token is handed over synchronously, before the request is sent.
    store.dispatch({ type: ActionTypes.CALL_API, requestData: request, s });
    expect(client.setToken).toHaveBeenCalledWith(token);
  });

  it('delivers the results after the dispatch returned, closed by SET_FETCHING false', async () => {
    const { store, types, seen, completions } = await chain();
    const result = store.dispatch({ type: ActionTypes.CALL_API, requestData: request, subPath: 'sub', s: null });
    let answer: unknown;
    // Only registers interest in the answer; awaiting it here would block, since the reply is
    // given below.
    void Promise.resolve(result).then((actions) => (answer = actions));
    completions[0]?.([{ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [] }, receivedAt: 1 }]);
    // The completion has been called, but its results wait in a microtask, so nothing may have
    // reached the reducers yet.
    expect(types()).toEqual([]);
    await flush();
    expect(types()).toEqual([ActionTypes.RECEIVE_COLLECTION, ActionTypes.SET_FETCHING]);
    // The dispatch answers with the reply's actions once they are in the store, for a caller that waits.
    await flush();
    // The answer holds the same two actions in the same order: the result first, then the closing
    // flag.
    expect(answer).toEqual(seen);
    expect(seen[1]).toEqual({
      type: ActionTypes.SET_FETCHING,
      requestData: request,
      subPath: 'sub',
      isFetching: false,
    });
  });

  it('closes a request answered with the single SET_OFFLINE of a failed post', async () => {
    const { store, types, completions } = await chain();
    store.dispatch({ type: ActionTypes.CALL_API, requestData: request, s: null, onlineStatus: true });
    // One action instead of a list: the middleware puts it in a list with the closing flag, so two
    // actions come out.
    completions[0]?.({ type: ActionTypes.SET_OFFLINE });
    await flush();
    expect(types()).toEqual([ActionTypes.SET_OFFLINE, ActionTypes.SET_FETCHING]);
    expect(store.getState().data.onlineStatus).toBe(false);
  });

  it.each([
    ['after the result, before the closing flag, when the server reports success', true, true],
    ['not at all when it does not', false, false],
  ])('dispatches what a request was sent for %s', async (_case, successful, expected) => {
    const { store, types, completions } = await chain();
    const done = untypedAction({ type: ActionTypes.CLEAR_APP_AWAITING, app: 'com.a' });
    store.dispatch({ type: ActionTypes.CALL_API, requestData: request, onSuccess: done });
    // The second argument is the server's verdict. With true the list grows from one action to
    // three, with false to two, because onSuccess is left out while the closing flag is still
    // added.
    completions[0]?.([{ type: ActionTypes.SET_ONLINE }], successful);
    await flush();
    expect(types()).toEqual(
      expected
        ? [ActionTypes.SET_ONLINE, ActionTypes.CLEAR_APP_AWAITING, ActionTypes.SET_FETCHING]
        : [ActionTypes.SET_ONLINE, ActionTypes.SET_FETCHING],
    );
  });

  it('does not dispatch it for the SET_OFFLINE of a failed post', async () => {
    const { store, types, completions } = await chain();
    const done = untypedAction({ type: ActionTypes.CLEAR_APP_AWAITING, app: 'com.a' });
    store.dispatch({ type: ActionTypes.CALL_API, requestData: request, onSuccess: done });
    // No verdict is passed at all. The middleware asks for exactly true, so undefined counts as
    // not successful.
    completions[0]?.({ type: ActionTypes.SET_OFFLINE });
    await flush();
    expect(types()).toEqual([ActionTypes.SET_OFFLINE, ActionTypes.SET_FETCHING]);
  });

  it('writes options and payloadAux over the first result', async () => {
    const { store, seen, completions } = await chain();
    store.dispatch({
      type: ActionTypes.CALL_API,
      requestData: request,
      options: { extra: 1 },
      payloadAux: { page: 2 },
    });
    completions[0]?.([untypedAction({ type: ActionTypes.NO_OP, a: 1 })]);
    await flush();
    // The option lands beside the result's own field a, while payloadAux stays nested under its
    // own key. Only the first result is changed this way; the closing flag follows it untouched.
    expect(seen[0]).toEqual({ type: ActionTypes.NO_OP, a: 1, extra: 1, payloadAux: { page: 2 } });
  });

  it('keeps the newer search’s results when the older answer arrives last', async () => {
    const { store, completions } = await chain();
    // The id doubles as the receipt time, so the two answers can be told apart in the state.
    const results = (id: number) => [{ type: ActionTypes.RECEIVE_INVENTORY_SEARCH, data: [{ id }], receivedAt: id }];
    store.dispatch(search('map'));
    store.dispatch(search('maps'));
    // Answers the second search first. Its results are tagged with "maps", the query the state now
    // holds, so they are kept; those of the first search are tagged with "map" and dropped.
    completions[1]?.(results(2));
    completions[0]?.(results(1));
    await flush();
    expect(store.getState().search).toEqual({ data: [{ id: 2 }], fetching: false, query: 'maps' });
  });

  it.each([
    ['offline', { type: ActionTypes.SET_OFFLINE }, false],
    ['online', { type: ActionTypes.SET_ONLINE }, true],
  ])('hands the client the app’s flag with an upload while it is %s', async (_case, flag, online) => {
    const { store, client } = await chain();
    store.dispatch(flag as AppAction);
    store.dispatch({ type: ActionTypes.UPLOAD_FILES, requestData: 'form' });
    expect(client.upload).toHaveBeenCalledWith('form', expect.any(Function), online);
  });

  it('hands socket events on as single actions without a fetching flag', async () => {
    const { store, types, client, completions } = await chain();
    store.dispatch({ type: ActionTypes.OPEN_SOCKET });
    // The action has no s field. A missing field leaves the client's token alone, whereas a null
    // one would clear it.
    expect(client.setToken).not.toHaveBeenCalled();
    completions[0]?.({ type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: true, socketWasAttempted: true });
    await flush();
    // SET_FETCHING closes only requests and uploads, so the socket event arrives by itself.
    expect(types()).toEqual([ActionTypes.SET_SOCKET_STATUS]);
    expect(store.getState().data.socketIsOpen).toBe(true);
  });

  it('gives the socket the whole chain for its fallback request', async () => {
    const { store, client } = await chain();
    const message = { user_id: 1, text: 'hi', platform: 'web' };
    store.dispatch({ type: ActionTypes.SEND_SOCKET, requestData: message });
    expect(client.sendSocket).toHaveBeenCalledWith(message, expect.any(Function));
    // Plays the socket client falling back to a request through the dispatch it was given. That
    // the request arrives at client.send shows the dispatch enters the chain from its start, not
    // behind this middleware.
    client.sendSocket.mock.calls[0]?.[1]({ type: ActionTypes.CALL_API, requestData: { ...message, action: 'send' } });
    // The last argument is false because the fallback action carries no onlineStatus.
    expect(client.send).toHaveBeenCalledWith({ ...message, action: 'send' }, expect.any(Function), false);
  });
});

describe('phone calls', () => {
  it.each([
    ['with a number', { number: '555 0100' }, ['Calling unsupported in this mode.']],
    ['without a number', {}, []],
  ])('stop START_PHONE_CALL %s before any reducer', async (_case, data, toasts) => {
    // Replaced by a stub that shows nothing, so the texts can be read from its recorded calls.
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { store, seen } = await chain();
    const before = store.getState();
    store.dispatch({ type: 'START_PHONE_CALL', data });
    expect(seen).toEqual([]);
    // Compared by identity: not even an equal copy of the state may have been made.
    expect(store.getState()).toBe(before);
    expect(shown.mock.calls.map((call) => call[0])).toEqual(toasts);
  });
});
