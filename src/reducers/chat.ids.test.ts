/*
 * Checks the id lookup kept for a list of chat messages, first by itself and then through the chat
 * reducer. Tabled cases run a sequence of actions from `initialChat` and compare the messages
 * shown and the client ids still unconfirmed. A property then feeds random sequences to two states
 * side by side, one carried on as the reducer returned it and one deep-copied before every step,
 * and expects them to stay equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import { member } from '../config/guards';
import chat, { initialChat, type ChatState } from './chat';
import { appended, conversationIds } from './chat.ids';

const NOW = 1_700_000_000_000;

describe('conversationIds', () => {
  // `distinct` fails for an unusable entry as well as for a repeat. 1 and '1' clash here because
  // their text is the same, and the list carrying id 2 fails although that id is unique, since an
  // array is not a message record.
  it.each<[string, unknown[], boolean]>([
    ['ids of their own', [{ id: 1 }, { id: 2 }, { id: 'c' }], true],
    ['one id twice', [{ id: 1 }, { id: 1 }], false],
    ['one id as a number and as text', [{ id: 1 }, { id: '1' }], false],
    ['an entry without an id', [{ id: 1 }, { text: 'hi' }], false],
    ['an empty id', [{ id: '' }], false],
    ['an id that is no server id', [{ id: null }], false],
    ['a list among the messages', [{ id: 1 }, Object.assign([], { id: 2 })], false],
    ['a value that is no record', [{ id: 1 }, 'text'], false],
  ])('tells whether each message has an id of its own: %s', (_case, list, distinct) => {
    expect(conversationIds(list).distinct).toBe(distinct);
  });

  it('answers for an id, in the form it is written, and for its text', () => {
    // `has` is strict about type while `hasText` is not: the number 7 is found by 7 but not by
    // '7', and the text '12' by '12' but not by 12, yet both texts are found by `hasText`.
    const ids = conversationIds([{ id: 7 }, { id: 'x' }, { id: '12' }]);
    expect([ids.has(7), ids.has('7'), ids.has('x'), ids.has(12), ids.has('12')]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect([ids.hasText('7'), ids.hasText('12'), ids.hasText('x'), ids.hasText('y')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('hands its ids on to the list a message is appended to, and leaves the old list counted right', () => {
    const list = [{ id: 1 }, { id: 2 }];
    // The old list is counted before anything is appended, so there are ids to hand on.
    expect(conversationIds(list).distinct).toBe(true);
    const longer = appended(list, { id: 1 });
    expect(longer).toEqual([{ id: 1 }, { id: 2 }, { id: 1 }]);
    expect(conversationIds(longer).distinct).toBe(false);
    // The repeated 1 belongs to the longer list alone and must not show in the count of the list
    // it grew from.
    expect(conversationIds(list).distinct).toBe(true);
    // Appending twice to the same list (a reducer replayed) gives each result its own count.
    const other = appended(list, { id: 3 });
    // Both results grew from the same list: 3 is known only to `other`, and the second 1 only to
    // `longer`, so `other` is still distinct.
    expect([conversationIds(other).has(3), conversationIds(longer).has(3), conversationIds(other).distinct]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

// Ids drawn from a few of each kind, so that repeats, twins (1 and "1") and hostile ones meet often.
const anyId = fc.constantFrom<unknown>(1, 2, 3, '1', '2', 'x', '', undefined, null, true, Number.NaN, 0, -0, 1.5);
/**
 * Only three client ids, so that saves, confirmations, removals and echoed copies often concern
 * the same message.
 */
const clientId = fc.constantFrom('a', 'b', 'c');
/**
 * `client_id` is left out of the required keys, so messages come both with and without one.
 */
const message = fc.record(
  {
    id: anyId,
    text: fc.constantFrom('hi', 'ok', 'thanks'),
    role: fc.constantFrom('appUser', 'appMaker'),
    received: fc.constant(NOW),
    // The copy of one of the user's messages, from a service that echoes its client id.
    client_id: clientId,
  },
  { requiredKeys: ['id', 'text', 'role', 'received'] },
);
/**
 * Lists also get empty records and bare text among their messages, and a push may lack an id. The
 * socket and offline actions carry no message; they fall between the changes to the list.
 */
const action: fc.Arbitrary<AppAction> = fc.oneof(
  fc.array(fc.oneof(message, fc.constant({}), fc.constant('text')), { maxLength: 6 }).map((messages) => ({
    type: ActionTypes.RECEIVE_CHAT_MESSAGES,
    receivedAt: NOW,
    data: { messages },
  })),
  fc.oneof(message, fc.record({ text: fc.constant('hi') })).map((payload) => ({
    type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE,
    payload,
  })),
  fc.tuple(clientId, fc.constantFrom('hi', 'ok')).map(([client_id, text]) => ({
    type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES,
    messages: [{ id: NOW, text, role: 'appUser', received: NOW, platform: 'android', name: null, client_id }],
  })),
  clientId.map((client_id) => ({ type: ActionTypes.CONFIRM_CHAT_SEND, client_id })),
  clientId.map((client_id) => ({ type: ActionTypes.REMOVE_CHAT_MESSAGES, client_ids: [client_id] })),
  fc.constant({ type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: false, socketWasAttempted: true }),
  fc.constant({ type: ActionTypes.SET_OFFLINE }),
) as fc.Arbitrary<AppAction>;

/**
 * A state without a message list counts as an empty conversation, so the checks need no case of
 * their own for it.
 */
const messagesOf = (state: ChatState): unknown[] =>
  Array.isArray(state.data.messages) ? (state.data.messages as unknown[]) : [];

/**
 * Every unsent message gets the same id, `NOW`, so two saves are told apart by `client_id` alone.
 */
const save = (client_id: string, text = 'hi'): AppAction => ({
  type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES,
  messages: [{ id: NOW, text, role: 'appUser', received: NOW, platform: 'android', name: null, client_id }],
});
const read = (...messages: unknown[]): AppAction => ({
  type: ActionTypes.RECEIVE_CHAT_MESSAGES,
  receivedAt: NOW,
  data: { messages },
});
const push = (payload: unknown): AppAction => ({ type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload });
const agent = (id: unknown, text = 'ok') => ({ id, text, role: 'appMaker', received: NOW });
/**
 * `fields` is spread last, so passing a `client_id` turns the message into the service's copy of a
 * saved one.
 */
const mine = (id: unknown, text = 'hi', fields: Record<string, unknown> = {}) => ({
  id,
  text,
  role: 'appUser',
  received: NOW,
  ...fields,
});

describe('the chat slice with its id index', () => {
  // Each row gives a title, the actions in order, the messages expected and the client ids still
  // unconfirmed. Where 'a' and 'b' are both saved and message 2 arrives twice with client id 'a',
  // it is shown once and only 'b' is left waiting.
  it.each<[string, AppAction[], unknown[], string[]]>([
    [
      'a push the list holds is not shown twice',
      [read(agent(1), agent(2)), push(agent(2, 'again'))],
      [agent(1), agent(2)],
      [],
    ],
    [
      'a push after pushes: each new id once',
      [read(agent(1)), push(agent(2)), push(agent(3)), push(agent(2)), push(agent(3))],
      [agent(1), agent(2), agent(3)],
      [],
    ],
    ['an id and its text are two messages', [read(agent(1)), push(agent('1'))], [agent(1), agent('1')], []],
    [
      'a push without an id is always new',
      [read(agent(1)), push({ text: 'a' }), push({ text: 'a' })],
      [agent(1), { text: 'a' }, { text: 'a' }],
      [],
    ],
    ['an empty id the list holds', [read(agent('')), push(agent('', 'again'))], [agent('')], []],
    [
      'a list read again drops what it lacks, and a push it lacks is new again',
      [read(agent(1), agent(2)), read(agent(1)), push(agent(2))],
      [agent(1), agent(2)],
      [],
    ],
    [
      'the unsent message gives way to its copy',
      [read(agent(1)), save('a'), push(mine(2, 'hi', { client_id: 'a' }))],
      [agent(1), mine(2, 'hi', { client_id: 'a' })],
      [],
    ],
    [
      'a copy the list already holds still confirms, and is not shown twice',
      [
        read(agent(1)),
        save('a'),
        save('b', 'yo'),
        read(agent(1), mine(2, 'hi', { client_id: 'a' })),
        push(mine(2, 'hi', { client_id: 'a' })),
      ],
      [agent(1), mine(2, 'hi', { client_id: 'a' })],
      ['b'],
    ],
    [
      'a deleted unsent message is gone; the rest stay',
      [
        read(agent(1)),
        save('a'),
        save('b', 'yo'),
        { type: ActionTypes.REMOVE_CHAT_MESSAGES, client_ids: ['a'] },
        push(agent(2)),
      ],
      [agent(1), agent(2)],
      ['b'],
    ],
  ])('%s', (_case, actions, messages, unconfirmed) => {
    const state = actions.reduce(chat, initialChat);
    // The texts matter too: a second push of id 2 saying 'again' must leave the held message with
    // its 'ok'.
    expect(messagesOf(state)).toEqual(messages);
    expect((state.unconfirmed ?? []).map((held) => held.client_id)).toEqual(unconfirmed);
  });

  it('reaches the states it reaches with every list read afresh, and shows a pushed message once', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 30 }), (actions) => {
        let kept: ChatState = initialChat;
        let fresh: ChatState = initialChat;
        for (const next of actions) {
          // Taken before the reducer runs, since the list expected after a push is worked out from
          // it.
          const before = messagesOf(kept);
          kept = chat(kept, next);
          // A copy has no index: every id is looked up in a list counted anew.
          fresh = chat(structuredClone(fresh), next);
          // Compared after every action, not just at the end, so a difference that a later list
          // read would wipe out still fails.
          expect(kept).toEqual(fresh);
          if (next.type === ActionTypes.RECEIVE_NEW_CHAT_MESSAGE) {
            const id = member(next.payload, 'id');
            // Strict equality decides what is known: 1 and '1' are two ids, a held null or empty
            // id counts as known, and a missing id or NaN never does, so such a push is expected
            // at the end of the list each time.
            const known = id !== undefined && before.some((held) => member(held, 'id') === id);
            expect(messagesOf(kept)).toEqual(known ? before : [...before, next.payload]);
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});
