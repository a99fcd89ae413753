/*
 * Pins down which store actions a result envelope yields and in what order, mostly through the
 * client's _parseResponseToAction and once through parseResponseToActions itself. Envelopes are
 * handed over already parsed, so no reply has to travel through a transport. A fixed clock makes
 * every expected receivedAt equal T. SET_ONLINE depends on both the online flag and the index, so
 * cases that are not about it use an online client. The clients built here gather in one shared
 * list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionTypes, type ActionOf } from '../actions/types';
import type { AppAction } from '../app/types';
import { QuorvexAPI } from './QuorvexAPI';
import { UPLOAD_COMPLETE, parseResponseToActions } from './parseResponse';
import { fakeToast } from './testKit';

const T = 1_650_000_000_000;
const ONLINE: AppAction = { type: ActionTypes.SET_ONLINE };

const clients: QuorvexAPI[] = [];
/**
 * Builds a client that is online unless told otherwise, which keeps SET_ONLINE out of the results.
 * The flag is set after construction because the parser reads it at the moment a reply is handled.
 */
function client(onlineStatus = true): QuorvexAPI {
  const api = new QuorvexAPI({
    now: () => T,
    toast: fakeToast().toast,
    // The tests call the parser directly, so this reply only has to satisfy the transport's type.
    transport: async () => ({ text: async () => '' }),
  });
  api.stopFlushing();
  api.onlineStatus = onlineStatus;
  clients.push(api);
  return api;
}

afterEach(() => {
  // splice(0) empties the list while returning its items, so no client is carried over into the
  // next test's cleanup.
  for (const api of clients.splice(0)) api.stopFlushing();
});

/**
 * The notice that follows RECEIVE_FILE_URLS whenever a session holds a files record. Its text
 * comes from the parser, not from the reply.
 */
const uploadMessage = {
  type: ActionTypes.RECEIVE_MESSAGE,
  receivedAt: T,
  error: false,
  messages: [{ message: UPLOAD_COMPLETE, userFriendly: true, debugOnly: false, error: false }],
};

describe('envelope to actions', () => {
  // Each row gives a label, an envelope and the full list of expected actions. Lists count as
  // records here, so errors, search and a model may be arrays, while a plain text in their place
  // yields nothing. A model is chosen by its name alone, so a null address still gives an action,
  // whereas a null user gives none. The model's field keeps its own letter case: "Collection"
  // gives the type RECEIVE_COLLECTION with a field named Collection.
  it.each<[string, unknown, AppAction[]]>([
    ['an empty envelope', {}, []],
    ['errors whose messages are all empty', { errors: [{ message: '' }] }, []],
    [
      'errors with one non-empty message, kept whole',
      { errors: [{ message: '' }, { message: 'x' }] },
      [{ type: 'RECEIVE_MESSAGE', receivedAt: T, messages: [{ message: '' }, { message: 'x' }], error: true }],
    ],
    [
      'errors as a keyed record',
      { errors: { name: { message: 'Name needed', userFriendly: true } } },
      [
        {
          type: 'RECEIVE_MESSAGE',
          receivedAt: T,
          messages: { name: { message: 'Name needed', userFriendly: true } },
          error: true,
        },
      ],
    ],
    ['errors whose message is no text', { errors: [{ message: 5 }, { text: 'x' }, 'x', null] }, []],
    ['errors that are a text', { errors: 'Something failed' }, []],
    [
      'messages',
      { messages: [{ message: 'Saved', debugOnly: false }] },
      [{ type: 'RECEIVE_MESSAGE', receivedAt: T, messages: [{ message: 'Saved', debugOnly: false }], error: false }],
    ],
    [
      'errors before messages',
      { messages: [{ message: 'm' }], errors: [{ message: 'e' }] },
      [
        { type: 'RECEIVE_MESSAGE', receivedAt: T, messages: [{ message: 'e' }], error: true },
        { type: 'RECEIVE_MESSAGE', receivedAt: T, messages: [{ message: 'm' }], error: false },
      ],
    ],
    [
      'files',
      { session: { files: { guide: 'https://cdn/guide.pdf' } } },
      [{ type: 'RECEIVE_FILE_URLS', receivedAt: T, data: { guide: 'https://cdn/guide.pdf' } }, uploadMessage],
    ],
    ['files that are a text', { session: { files: 'none' } }, []],
    [
      'a model named collection',
      { session: { models: { collection: { rows: [{ id: 1 }] } } } },
      [{ type: 'RECEIVE_COLLECTION', receivedAt: T, collection: { rows: [{ id: 1 }] } }],
    ],
    [
      'models named Collection and widgets',
      { session: { models: { Collection: { rows: [] }, widgets: { rows: [] } } } },
      [{ type: 'RECEIVE_COLLECTION', receivedAt: T, Collection: { rows: [] } }],
    ],
    [
      'a model named Cart',
      { session: { models: { Cart: { total: 3 } } } },
      [{ type: 'RECEIVE_CART', receivedAt: T, Cart: { total: 3 } }],
    ],
    [
      'several models, in the record order',
      { session: { models: { order: { rows: [] }, buyback_payout: {}, inventory_search: [1], address: null } } },
      [
        { type: 'RECEIVE_ORDER', receivedAt: T, order: { rows: [] } },
        { type: 'RECEIVE_BUYBACK_PAYOUT', receivedAt: T, buyback_payout: {} },
        { type: 'RECEIVE_INVENTORY_SEARCH', receivedAt: T, inventory_search: [1] },
        { type: 'RECEIVE_ADDRESS', receivedAt: T, address: null },
      ],
    ],
    ['models that are a text', { session: { models: 'collection' } }, []],
    [
      'a user',
      { session: { user: { id: 9, token: 't' } } },
      [{ type: 'UPDATE_USER', receivedAt: T, user: { id: 9, token: 't' } }],
    ],
    ['a user that is null', { session: { user: null } }, []],
    [
      'explore data with a target',
      { session: { data: { target: 'files', rows: [{ name: 'a' }] } } },
      [{ type: 'RECEIVE_EXPLORE', payload: { target: 'files', rows: [{ name: 'a' }], receivedAt: T } }],
    ],
    [
      'explore data without a text target',
      { session: { data: { metrics: 'ga:users', dimensions: 'ga:date', rows: [], target: 3 } } },
      [],
    ],
    [
      'view_chat',
      { session: { view_chat: { messages: [{ id: 1, text: 'hi' }] } } },
      [{ type: 'RECEIVE_CHAT_MESSAGES', receivedAt: T, data: { messages: [{ id: 1, text: 'hi' }] } }],
    ],
    [
      'view_article',
      { session: { view_article: { id: 4, title: 'Reset' } } },
      [{ type: 'RECEIVE_ARTICLE', receivedAt: T, data: { id: 4, title: 'Reset' } }],
    ],
    [
      'search',
      { session: { search: [{ id: 1 }] } },
      [{ type: 'RECEIVE_INVENTORY_SEARCH', receivedAt: T, data: [{ id: 1 }] }],
    ],
    [
      'view_chat_plugin, without receivedAt',
      { session: { view_chat_plugin: { initMessages: ['Hello'] } } },
      [{ type: 'RECEIVE_PLUGIN_DATA', payload: { initMessages: ['Hello'] } }],
    ],
    ['a session that is null', { session: null }, []],
    ['a session that is a list', { session: [{ user: {} }] }, []],
    ['an envelope that is a list', [{ errors: [{ message: 'x' }] }], []],
    ['an envelope that is a text', 'errors', []],
    ['an envelope that is null', null, []],
  ])('%s', (_label, envelope, expected) => {
    // toEqual compares the whole list, so an extra action fails a row just as a missing one does.
    expect(client()._parseResponseToAction(envelope, 1)).toEqual(expected);
  });

  it('builds every session action in the fixed order, messages first and SET_ONLINE last', () => {
    // The session's keys stand in the reverse of the expected order, and messages comes before
    // errors, so the result can only match if the order is set by the parser and not by the
    // record.
    const envelope = {
      session: {
        view_chat_plugin: {},
        search: [],
        view_article: {},
        view_chat: {},
        data: { target: 't' },
        user: {},
        models: { refer: {} },
        files: {},
      },
      messages: [{ message: 'm' }],
      errors: [{ message: 'e' }],
    };
    // Offline and index 0 are both needed for the closing SET_ONLINE.
    const types = client(false)
      ._parseResponseToAction(envelope, 0)
      .map((action) => action.type);
    // The first two RECEIVE_MESSAGE entries are the errors and then the messages; the third is the
    // upload notice, which directly follows the file URLs.
    expect(types).toEqual([
      'RECEIVE_MESSAGE',
      'RECEIVE_MESSAGE',
      'RECEIVE_FILE_URLS',
      'RECEIVE_MESSAGE',
      'RECEIVE_REFER',
      'UPDATE_USER',
      'RECEIVE_EXPLORE',
      'RECEIVE_CHAT_MESSAGES',
      'RECEIVE_ARTICLE',
      'RECEIVE_INVENTORY_SEARCH',
      'RECEIVE_PLUGIN_DATA',
      'SET_ONLINE',
    ]);
  });

  // Only an offline client at index 0 gets SET_ONLINE, so later envelopes of the same batch do not
  // repeat it.
  it.each([
    [false, 0, [ONLINE]],
    [false, 1, []],
    [true, 0, []],
    [true, 1, []],
  ])('with onlineStatus %s at index %s gives %j', (online, index, expected) => {
    // An empty envelope yields nothing of its own, which leaves SET_ONLINE as the only possible
    // action.
    expect(client(online)._parseResponseToAction({}, index)).toEqual(expected);
  });

  it('reaches each of the sixteen model types by its name in any letter case', () => {
    const tails = [
      'address',
      'article',
      'buyback_payout',
      'card',
      'cart',
      'chat_messages',
      'collection',
      'explore',
      'inventory',
      'inventory_search',
      'message',
      'new_chat_message',
      'observation',
      'order',
      'plugin_data',
      'refer',
    ];
    // Even positions stay in lower case and odd ones go to upper case: "address" at 0, "ARTICLE"
    // at 1.
    const mixed = (tail: string, index: number) => (index % 2 === 0 ? tail : tail.toUpperCase());
    // Each model carries its own position, so a value attached to the wrong type would show.
    const models = Object.fromEntries(tails.map((tail, index) => [mixed(tail, index), { index }]));
    const actions = client()._parseResponseToAction({ session: { models } }, 3);
    // The type is upper-cased but the field name stays as sent: position 1 gives RECEIVE_ARTICLE
    // with the field ARTICLE holding { index: 1 }. The actions follow the order of the tails
    // because string keys keep their insertion order.
    expect(actions).toEqual(
      tails.map((tail, index) => ({
        type: `RECEIVE_${tail.toUpperCase()}`,
        receivedAt: T,
        [mixed(tail, index)]: { index },
      })),
    );
  });

  // "user" is skipped here because a user is read from session.user, not from the models. The last
  // two are names that plain objects inherit, so they must not pass as known types by way of the
  // prototype.
  it.each(['widgets', 'fetching', 'user', 'toString', '__proto__'])('skips the model %s silently', (name) => {
    // JSON.parse makes "__proto__" an own key that Object.keys lists; in an object literal it
    // would set the prototype and the case would test nothing.
    const models = JSON.parse(`{"${name}": {"rows": []}}`) as unknown;
    expect(client()._parseResponseToAction({ session: { models } }, 2)).toEqual([]);
  });

  it('cleans the session texts before the actions are built', () => {
    const envelope = JSON.parse(
      String.raw`{"session":{"user":{"name":"Jos\\u00e9"},"data":{"target":"a\\u200cb","rows":["\\u00e9"]}}}`,
    ) as unknown;
    expect(client()._parseResponseToAction(envelope, 1)).toEqual([
      { type: 'UPDATE_USER', receivedAt: T, user: { name: 'José' } },
      { type: 'RECEIVE_EXPLORE', payload: { target: 'ab', rows: ['é'], receivedAt: T } },
    ]);
  });

  // Only envelope.session is passed to the cleaning, so errors and messages keep their literal
  // escapes.
  it('leaves the message texts as received', () => {
    const envelope = JSON.parse(String.raw`{"messages":[{"message":"caf\\u00e9"}]}`) as unknown;
    const [action] = parseResponseToActions(envelope, 1, {
      onlineStatus: true,
      receivedAt: T,
    }) as ActionOf<'RECEIVE_MESSAGE'>[];
    // A single backslash is expected, because JSON.parse has already reduced the doubled one.
    expect(action?.messages).toEqual([{ message: String.raw`caf\u00e9` }]);
  });

  it('copies the explore data rather than handing on the same record', () => {
    const data = { target: 't', rows: [] };
    const [action] = client()._parseResponseToAction({ session: { data } }, 1) as ActionOf<'RECEIVE_EXPLORE'>[];
    // The payload is a new record made by spreading data; the copy is shallow, so rows is still
    // shared with the envelope.
    expect(action?.payload).not.toBe(data);
    // Had receivedAt been written onto the original record, it would show up here.
    expect(data).toEqual({ target: 't', rows: [] });
  });
});
