/*
 * Pins down how the chat reducer keeps the server's conversation in data and the user's own
 * unconfirmed messages in a separate list. A save puts a message in that list as sending; an echo
 * or a server list that contains it takes it out, and a closed send, a lost connection or a
 * restart marks it failed. One table compares resulting slices, another demands the identical
 * slice when nothing changes, and the last two groups test the matching rule and the guard for
 * stored slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes, type ChatMessage } from '../actions/types';
import type { AppAction } from '../app/types';
import chat, {
  CONFIRM_WINDOW_MS,
  confirms,
  initialChat,
  isChatState,
  type ChatState,
  type UnconfirmedMessage,
} from './chat';
import { untypedAction } from './testKit';

/**
 * One fixed instant serves as the message ids, the send times and the clock, so expected slices
 * can be written out exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * A message as the app writes it, before the server has seen it. The id doubles as the received
 * time, and client_id is what later ties the server's copy to it.
 */
const written = (text: string, client_id: string, id = NOW): ChatMessage => ({
  id,
  text,
  role: 'appUser',
  received: id,
  platform: 'android',
  name: null,
  client_id,
});

/**
 * The form a written message takes in the unconfirmed list: the same fields plus a status and the
 * time of sending.
 */
const held = (text: string, client_id: string, status: 'sending' | 'failed' = 'sending'): UnconfirmedMessage => ({
  ...written(text, client_id),
  status,
  sentAt: NOW,
});

/**
 * The server's copy of a user message, with its own id and a time 5 ms later. It has no client_id
 * unless a row adds one, and the fields come last so that a row can also override the id.
 */
const stored = (text: string, fields: Record<string, unknown> = {}) => ({
  id: NOW + 5,
  text,
  role: 'appUser',
  received: NOW + 5,
  ...fields,
});

/**
 * The id of 9 is the reference point for the merge rows: 4 is older, while 10, 11 and 12 are
 * newer.
 */
const agent = { id: 9, text: 'How can I help?', role: 'appMaker', received: NOW };

const save = (...messages: ChatMessage[]): AppAction => ({ type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES, messages });
/**
 * The default stamp differs from those already in the slices, so a row shows whether receivedAt
 * was renewed.
 */
const receive = (messages: unknown[], receivedAt = NOW + 1): AppAction => ({
  type: ActionTypes.RECEIVE_CHAT_MESSAGES,
  receivedAt,
  data: { messages },
});
/**
 * Takes any value, because one row pushes a bare text that the reducer must ignore.
 */
const pushed = (payload: unknown): AppAction => ({ type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload });
/**
 * A SET_FETCHING with isFetching false marks the end of a request, and requestData tells which
 * request it was.
 */
const closing = (requestData: unknown, subPath?: string): AppAction => ({
  type: ActionTypes.SET_FETCHING,
  requestData,
  subPath,
  isFetching: false,
});
/**
 * The client_id points at the held message the request carried: closing the send of 'a' fails 'a'
 * and leaves 'b' sending.
 */
const sendRequest = (client_id: string) => ({ action: 'send', type: 'chat', text: 'hi', client_id });

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stays at NOW, as no test advances it, so any time read during a case is predictable.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('chat', () => {
  // Each row gives a name, the slice before, the action and the slice after. In the hardest merge
  // row the conversation holds ids 4, 'x' and 12, and the answer brings 9 and 10. The newest id in
  // the answer is 10, so 12 is kept as a later push, 4 is dropped as older and 'x' is dropped
  // because it cannot be ordered, which leaves 9, 10 and 12.
  it.each<[string, ChatState, AppAction, ChatState]>([
    [
      'a save from the initial slice holds the message apart',
      initialChat,
      save(written('hi', 'a')),
      {
        data: {},
        unconfirmed: [held('hi', 'a')],
      },
    ],
    [
      'a save keeps the conversation as the server gave it, its receivedAt included',
      { data: { messages: [agent], receivedAt: 5 } },
      save(written('hi', 'a')),
      { data: { messages: [agent], receivedAt: 5 }, unconfirmed: [held('hi', 'a')] },
    ],
    [
      'saving a failed message again sends it again in its place',
      { data: {}, unconfirmed: [held('one', 'a', 'failed'), held('two', 'b')] },
      save(written('one', 'a')),
      { data: {}, unconfirmed: [held('one', 'a'), held('two', 'b')] },
    ],
    [
      'a pushed message on a conversation without messages makes a list of one',
      { data: { receivedAt: 3 } },
      pushed(agent),
      { data: { messages: [agent] } },
    ],
    [
      'a pushed message the conversation already holds is not added twice',
      { data: { messages: [agent] } },
      pushed(agent),
      { data: { messages: [agent] } },
    ],
    [
      'the echo of the user’s message confirms it',
      { data: { messages: [agent] }, unconfirmed: [held('hi', 'a'), held('hi', 'b')] },
      pushed(stored('hi', { client_id: 'b' })),
      { data: { messages: [agent, stored('hi', { client_id: 'b' })] }, unconfirmed: [held('hi', 'a')] },
    ],
    [
      'the server’s list replaces the conversation and keeps what it lacks apart',
      { data: { messages: [agent], receivedAt: 1 }, unconfirmed: [held('one', 'a'), held('two', 'b', 'failed')] },
      receive([agent, stored('one', { client_id: 'a' })]),
      {
        data: { messages: [agent, stored('one', { client_id: 'a' })], receivedAt: NOW + 1 },
        unconfirmed: [held('two', 'b', 'failed')],
      },
    ],
    [
      'a list read before a push came in keeps the pushed messages newer than its newest',
      { data: { messages: [agent, stored('one', { id: 11, client_id: 'a' }), { ...agent, id: 12 }] } },
      receive([agent]),
      {
        data: {
          messages: [agent, stored('one', { id: 11, client_id: 'a' }), { ...agent, id: 12 }],
          receivedAt: NOW + 1,
        },
      },
    ],
    [
      'a list keeps nothing older than its newest that it lacks, nor a message without a number id',
      {
        data: {
          messages: [
            { ...agent, id: 4 },
            { ...agent, id: 'x' },
            { ...agent, id: 12 },
          ],
        },
      },
      receive([agent, { ...agent, id: 10 }]),
      { data: { messages: [agent, { ...agent, id: 10 }, { ...agent, id: 12 }], receivedAt: NOW + 1 } },
    ],
    [
      'a server list that holds every unconfirmed message leaves none',
      { data: {}, unconfirmed: [held('one', 'a'), held('two', 'b')] },
      receive([stored('two', { client_id: 'b' }), stored('one', { client_id: 'a' })]),
      {
        data: { messages: [stored('two', { client_id: 'b' }), stored('one', { client_id: 'a' })], receivedAt: NOW + 1 },
        unconfirmed: [],
      },
    ],
    [
      'without a data record the answer changes nothing',
      { data: { messages: [agent] } },
      untypedAction({ type: ActionTypes.RECEIVE_CHAT_MESSAGES, receivedAt: NOW }),
      { data: { messages: [agent] } },
    ],
    [
      'the conversation request starts',
      initialChat,
      { type: ActionTypes.SET_FETCHING, requestData: {}, subPath: 'chat', isFetching: true },
      {
        data: {},
        isFetching: true,
      },
    ],
    [
      'a send the server answered without storing the message leaves it not sent',
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b')] },
      closing(sendRequest('a')),
      { data: {}, unconfirmed: [held('hi', 'a', 'failed'), held('yo', 'b')] },
    ],
    [
      'a lost connection leaves every message on its way not sent',
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b', 'failed')] },
      { type: ActionTypes.SET_OFFLINE },
      { data: {}, unconfirmed: [held('hi', 'a', 'failed'), held('yo', 'b', 'failed')] },
    ],
    [
      'a dropped socket leaves the frames awaiting their echo not sent',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: false, socketWasAttempted: true },
      { data: {}, unconfirmed: [held('hi', 'a', 'failed')] },
    ],
    [
      'start-up clears a request left running and what was on its way',
      { data: { messages: [agent] }, isFetching: true, unconfirmed: [held('hi', 'a')] },
      { type: ActionTypes.CLEAR_FETCHING },
      { data: { messages: [agent] }, unconfirmed: [held('hi', 'a', 'failed')] },
    ],
    [
      'start-up clears a request left running on a slice without unconfirmed messages',
      { data: {}, isFetching: true },
      { type: ActionTypes.CLEAR_FETCHING },
      { data: {} },
    ],
  ])('%s', (_case, before, action, after) => {
    // toEqual ignores properties that are undefined, so a row whose result omits isFetching passes
    // whether the key was removed or set to undefined.
    expect(chat(before, action)).toEqual(after);
  });

  it('after two saves the server’s answer is the conversation, and the saves stay apart until it holds them', () => {
    // Saves and answer run through the reducer in turn, each step starting from the slice the
    // previous one returned.
    let state = chat(initialChat, save(written('one', 'a', NOW)));
    state = chat(state, save(written('two', 'b', NOW + 1)));
    state = chat(state, receive([agent], NOW + 2));
    // The answer holds neither saved text, so data must be exactly the server's list, with no
    // trace of the saves.
    expect(state.data).toEqual({ messages: [agent], receivedAt: NOW + 2 });
    // Both messages are still waiting, in the order they were written.
    expect(state.unconfirmed?.map((message) => message.text)).toEqual(['one', 'two']);
  });

  // These rows are near misses of the table above: a send of another type, a send that is only
  // opening, a socket that becomes live instead of dropping. Each must leave the slice alone.
  it.each<[string, ChatState, AppAction]>([
    [
      'another sub-path',
      { data: {} },
      { type: ActionTypes.SET_FETCHING, requestData: {}, subPath: 'collection', isFetching: true },
    ],
    [
      'a send that is not the chat’s',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      closing({ action: 'send', type: 'email', client_id: 'a' }),
    ],
    [
      'the opening SET_FETCHING of a send',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      { ...closing(sendRequest('a')), isFetching: true } as AppAction,
    ],
    ['a send of a message already confirmed', { data: {}, unconfirmed: [] }, closing(sendRequest('a'))],
    [
      'going offline with nothing on its way',
      { data: {}, unconfirmed: [held('hi', 'a', 'failed')] },
      { type: ActionTypes.SET_OFFLINE },
    ],
    [
      'the socket becoming live',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: true, socketWasAttempted: true },
    ],
    ['a pushed value that is no record', { data: {} }, pushed('text')],
    ['start-up with nothing to clear', { data: {} }, { type: ActionTypes.CLEAR_FETCHING }],
    ['an action of another slice', { data: {} }, { type: ActionTypes.NAVIGATE, route: 'home' }],
  ])('returns the very same slice for %s', (_case, before, action) => {
    // Identity is checked instead of equality, since a fresh but equal slice would count as a
    // change wherever slices are compared by reference.
    expect(chat(before, action)).toBe(before);
  });
});

// When the server's message has a client id, that alone decides: 'a' matches despite another text,
// and 'b' fails despite the same text and time. Without one, the role, the text and a time close
// to the sending must all agree.
describe('confirms', () => {
  // Sent at NOW, the point from which the rows below measure their times.
  const mine = held('hi', 'a');
  // A copy received 2000 ms after the sending still matches, while one a single millisecond beyond
  // CONFIRM_WINDOW_MS before it does not. Times may be numbers or ISO texts, and a copy without
  // any time never matches by text.
  it.each<[string, unknown, boolean]>([
    ['the same client id', { text: 'other', client_id: 'a' }, true],
    ['another client id, same text', { text: 'hi', role: 'appUser', client_id: 'b', received: NOW }, false],
    [
      'no client id: the user’s text at about the time sent',
      { text: 'hi', role: 'appUser', received: NOW + 2000 },
      true,
    ],
    [
      'no client id: a date text at about the time sent',
      { text: 'hi', role: 'appUser', received: new Date(NOW).toISOString() },
      true,
    ],
    [
      'no client id: the same text long before',
      { text: 'hi', role: 'appUser', received: NOW - CONFIRM_WINDOW_MS - 1 },
      false,
    ],
    ['no client id: the same text from support', { text: 'hi', role: 'appMaker', received: NOW }, false],
    ['no client id: another text', { text: 'hi!', role: 'appUser', received: NOW }, false],
    ['no client id and no time', { text: 'hi', role: 'appUser' }, false],
    ['no record', 'hi', false],
  ])('%s: %s', (_case, server, expected) => {
    expect(confirms(server, mine)).toBe(expected);
  });
});

// The guard must accept slices stored without an unconfirmed list, yet reject the whole slice when
// one held message lacks its client id or has a status other than sending or failed.
describe('isChatState', () => {
  it.each<[string, unknown, boolean]>([
    ['the initial slice', initialChat, true],
    ['a slice stored before messages were held apart', { data: { messages: [] }, isFetching: false }, true],
    ['a slice with unconfirmed messages', { data: {}, unconfirmed: [held('hi', 'a', 'failed')] }, true],
    [
      'an unconfirmed message without a client id',
      { data: {}, unconfirmed: [{ ...held('hi', 'a'), client_id: undefined }] },
      false,
    ],
    [
      'an unconfirmed message of an unknown status',
      { data: {}, unconfirmed: [{ ...held('hi', 'a'), status: 'sent' }] },
      false,
    ],
    ['a list as the conversation', { data: [] }, false],
  ])('%s: %s', (_case, slice, expected) => {
    // The last row passes an array as data, which must fail although arrays are objects in
    // JavaScript.
    expect(isChatState(slice)).toBe(expected);
  });
});
