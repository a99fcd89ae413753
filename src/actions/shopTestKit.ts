// A real store whose service client answers each request at once with the actions a reply would
// become, for the tests of the shop's creators and screens.
import type { ApiClient, Completion } from '../api/ApiClient';
import { createAppStore } from '../app/store';
import type { AppAction, Store } from '../app/types';
import type { Fields } from '../config/guards';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { initialData } from '../reducers/data';
import { ActionTypes } from './types';

export type Answer = (request: Fields) => AppAction[] | null;

/** The actions of a reply that refused the request with a message for the user. */
export const refusal = (message: string): AppAction[] => [
  { type: ActionTypes.RECEIVE_MESSAGE, messages: [{ message }], error: true, receivedAt: 1 },
];

/** The actions of a reply that carried these models, as the client builds them. */
export const models = (found: Record<string, unknown>, user?: Fields): AppAction[] => [
  ...Object.entries(found).map(
    ([name, model]) => ({ type: `RECEIVE_${name.toUpperCase()}`, [name]: model, receivedAt: 1 }) as AppAction,
  ),
  ...(user ? [{ type: ActionTypes.UPDATE_USER, user, receivedAt: 1 } as const] : []),
];

export const USER = { id: 7, token: 't-7', email: 'ana@example.test' };

/**
 * A store that starts from the given slices (the data slice over its initial value), signed in as
 * USER, whose client answers through `answer`; an answer of null never comes.
 */
export async function shopStore(slices: Record<string, unknown> = {}, answer: Answer = () => []) {
  const requests: Fields[] = [];
  const client: ApiClient = {
    setToken: () => undefined,
    send: (request, completion: Completion) => {
      requests.push(request as Fields);
      const actions = answer(request as Fields);
      if (actions !== null) setTimeout(() => completion(actions), 0);
      return true;
    },
    upload: () => undefined,
    openSocket: () => undefined,
    sendSocket: () => undefined,
    closeSocket: () => undefined,
  };
  const given: Record<string, unknown> = { user: { user: USER }, ...slices };
  if (slices.data !== undefined) given.data = { ...initialData, ...(slices.data as Fields) };
  const stored = Object.fromEntries(
    Object.entries(given).map(([key, value]) => [`reduxPersist:${key}`, JSON.stringify(value)]),
  );
  const { store } = await createAppStore({ storage: memoryKeyValueStore(stored).store, client, writeDelayMs: 0 });
  return { store: store as Store, requests };
}
