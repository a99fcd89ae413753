/*
 * Runs the chat reducer on hand-made slices and actions and compares what comes back, then tries
 * the matching of server copies and the check of a stored slice by themselves. Small builders make
 * the messages and actions on both sides of a comparison, so a row reads as a slice before, an
 * action and a slice after. The first table compares by content; the later table of actions that
 * change nothing compares by identity, because the reducer hands back the slice it was given in
 * those cases. The clock stands still during each test, at the instant the built messages are
 * dated with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes, type ChatMessage } from '../actions/types';
import type { AppAction } from '../app/types';
import chat, {
  copyOf,
  initialChat,
  isChatState,
  type ChatState,
  type SendState,
  type UnconfirmedMessage,
} from './chat';
import { untypedAction } from './testKit';

/**
 * Besides dating messages, this serves as a number id. It is far above the small ids used for the
 * conversation, such as 9 or 12, so a message numbered from it counts as newer wherever the
 * reducer compares number ids.
 */
const NOW = 1_700_000_000_000;

/**
 * A message as the user's side writes it, with one number for both its id and its date. Two
 * messages may share the default id, because the reducer finds a held message by `client_id` and
 * not by `id`; tests that hold several therefore vary only the client id.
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
 * The same message as the slice keeps it until its copy arrives. Leaving `after` out differs from
 * passing an empty list: without it, no position in a server list counts as later and only the
 * client id can confirm the message, while `[]` says it was written after nothing, so its text may
 * match at any position.
 */
const held = (
  text: string,
  client_id: string,
  status: SendState = 'sending',
  after?: (number | string)[],
): UnconfirmedMessage => ({
  ...written(text, client_id),
  status,
  ...(after === undefined ? {} : { after }),
});

/**
 * The server's copy of a user's message. It names no client id unless `fields` gives one, so by
 * default it can confirm a message only through its text and role. `fields` is spread last and can
 * replace the id too, as in the row that needs a copy numbered 11.
 */
const stored = (text: string, fields: Record<string, unknown> = {}) => ({
  id: NOW + 5,
  text,
  role: 'appUser',
  received: NOW + 5,
  ...fields,
});

/**
 * A message from the other side. Its role is not the user's, so its text can confirm nothing; its
 * low id 9 makes it the usual point that a user's message was written after.
 */
const agent = { id: 9, text: 'How can I help?', role: 'appMaker', received: NOW };

const save = (...messages: ChatMessage[]): AppAction => ({ type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES, messages });
/**
 * The reducer takes `receivedAt` from the action and not from the clock, so the default of `NOW +
 * 1` is the value expected in the slice afterwards. Its presence is also what marks a conversation
 * as read, even one that is empty.
 */
const receive = (messages: unknown[], receivedAt = NOW + 1): AppAction => ({
  type: ActionTypes.RECEIVE_CHAT_MESSAGES,
  receivedAt,
  data: { messages },
});
/**
 * The payload is left untyped so that a row can push something that is no record.
 */
const pushed = (payload: unknown): AppAction => ({ type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload });
/**
 * The end of a request. With no `subPath` the reducer goes past its branch for the conversation's
 * own fetching and looks in `requestData` for the send that closed; with 'chat' as the sub-path it
 * would set `isFetching` and leave the messages as they are.
 */
const closing = (requestData: unknown, subPath?: string): AppAction => ({
  type: ActionTypes.SET_FETCHING,
  requestData,
  subPath,
  isFetching: false,
});
/**
 * The reducer recognises a send by `action` and `type` together and then finds its message by
 * `client_id`. The text plays no part, so it need not match the held message.
 */
const sendRequest = (client_id: string) => ({ action: 'send', type: 'chat', text: 'hi', client_id });

beforeEach(() => {
  vi.useFakeTimers();
  // A reading of the current time during a test gives the fixtures' own instant, whenever the
  // suite runs.
  vi.setSystemTime(NOW);
});

// The fake clock stays installed until it is taken away, so it is removed after each test, a
// failed one included.
afterEach(() => {
  vi.useRealTimers();
});

describe('chat', () => {
  // Each row holds its name, the slice before, the action and the slice after. In the row about
  // copies "however it is dated", both messages were written after id 9, which stands at index 1
  // of the list. The "ok" at index 0 is therefore too early, and the one at index 2 confirms 'a'.
  // That entry is then used up, so 'b' stays. Where the list lacks the remembered ids, numbers
  // decide: after `[7]`, the entry 6 is passed over and 8 is taken, while `['x']` has no number to
  // compare and confirms nothing by text.
  it.each<[string, ChatState, AppAction, ChatState]>([
    [
      'a save from the initial slice holds the message apart, to wait for the conversation’s first reading',
      initialChat,
      save(written('hi', 'a')),
      {
        data: {},
        unconfirmed: [held('hi', 'a', 'queued')],
      },
    ],
    [
      'a save keeps the conversation as the server gave it, and what the message was written after',
      { data: { messages: [{ ...agent, id: 8 }, agent, { text: 'no id' }], receivedAt: 5 } },
      save(written('hi', 'a')),
      {
        data: { messages: [{ ...agent, id: 8 }, agent, { text: 'no id' }], receivedAt: 5 },
        unconfirmed: [held('hi', 'a', 'sending', [9, 8])],
      },
    ],
    [
      'a save on a conversation read empty was written after nothing',
      { data: { messages: [], receivedAt: 5 } },
      save(written('hi', 'a')),
      { data: { messages: [], receivedAt: 5 }, unconfirmed: [held('hi', 'a', 'sending', [])] },
    ],
    [
      'saving a failed message again sends it again in its place, written after what is there now',
      { data: { messages: [agent] }, unconfirmed: [held('one', 'a', 'failed', [3]), held('two', 'b')] },
      save(written('one', 'a')),
      { data: { messages: [agent] }, unconfirmed: [held('one', 'a', 'sending', [9]), held('two', 'b')] },
    ],
    [
      'the service’s answer that it took a message',
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b', 'failed')] },
      { type: ActionTypes.CONFIRM_CHAT_SEND, client_id: 'b' },
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b', 'stored')] },
    ],
    [
      'removing messages by their client ids',
      { data: {}, unconfirmed: [held('hi', 'a', 'refused'), held('yo', 'b'), held('so', 'c', 'failed')] },
      { type: ActionTypes.REMOVE_CHAT_MESSAGES, client_ids: ['a', 'c'] },
      { data: {}, unconfirmed: [held('yo', 'b')] },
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
      'a pushed copy without a client id confirms the first message of its text',
      { data: { messages: [agent] }, unconfirmed: [held('yo', 'a'), held('hi', 'b'), held('hi', 'c')] },
      pushed(stored('hi')),
      { data: { messages: [agent, stored('hi')] }, unconfirmed: [held('yo', 'a'), held('hi', 'c')] },
    ],
    [
      'a pushed message the conversation already holds confirms nothing by its text',
      { data: { messages: [agent, stored('hi')] }, unconfirmed: [held('hi', 'a', 'sending', [9])] },
      pushed(stored('hi')),
      { data: { messages: [agent, stored('hi')] }, unconfirmed: [held('hi', 'a', 'sending', [9])] },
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
      'a list confirms by a copy after what the message was written after, however it is dated',
      {
        data: { messages: [agent] },
        unconfirmed: [held('ok', 'a', 'stored', [9]), held('ok', 'b', 'failed', [9])],
      },
      receive([
        { id: 4, text: 'ok', role: 'appUser', received: NOW - 5 * 60_000 },
        agent,
        { id: 10, text: 'ok', role: 'appUser', received: NOW + 11 * 60_000 },
      ]),
      {
        data: {
          messages: [
            { id: 4, text: 'ok', role: 'appUser', received: NOW - 5 * 60_000 },
            agent,
            { id: 10, text: 'ok', role: 'appUser', received: NOW + 11 * 60_000 },
          ],
          receivedAt: NOW + 1,
        },
        unconfirmed: [held('ok', 'b', 'failed', [9])],
      },
    ],
    [
      'a message written after a later one finds its copy only after that one, with text ids too',
      { data: {}, unconfirmed: [held('ok', 'a', 'sending', ['m2', 'm1']), held('ok', 'b', 'sending', ['m3'])] },
      receive([
        { id: 'm1', text: 'ok', role: 'appUser' },
        { id: 'm2', text: 'hi', role: 'appMaker' },
        { id: 'm9', text: 'ok', role: 'appUser' },
        { id: 'm3', text: 'hi', role: 'appMaker' },
      ]),
      {
        data: {
          messages: [
            { id: 'm1', text: 'ok', role: 'appUser' },
            { id: 'm2', text: 'hi', role: 'appMaker' },
            { id: 'm9', text: 'ok', role: 'appUser' },
            { id: 'm3', text: 'hi', role: 'appMaker' },
          ],
          receivedAt: NOW + 1,
        },
        unconfirmed: [held('ok', 'b', 'sending', ['m3'])],
      },
    ],
    [
      'a list that lacks what a message was written after goes by number ids, or confirms nothing by text',
      {
        data: {},
        unconfirmed: [held('ok', 'a', 'sending', [7]), held('ok', 'b', 'sending', ['x']), held('ok', 'c')],
      },
      receive([
        { id: 6, text: 'ok', role: 'appUser' },
        { id: 8, text: 'ok', role: 'appUser' },
        { id: 9, text: 'ok', role: 'appUser' },
      ]),
      {
        data: {
          messages: [
            { id: 6, text: 'ok', role: 'appUser' },
            { id: 8, text: 'ok', role: 'appUser' },
            { id: 9, text: 'ok', role: 'appUser' },
          ],
          receivedAt: NOW + 1,
        },
        unconfirmed: [held('ok', 'b', 'sending', ['x']), held('ok', 'c')],
      },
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
      'a send the service answered without taking the message leaves it refused',
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b')] },
      closing(sendRequest('a')),
      { data: {}, unconfirmed: [held('hi', 'a', 'refused'), held('yo', 'b')] },
    ],
    [
      'a lost connection leaves every message on its way, or waiting to go, not sent',
      { data: {}, unconfirmed: [held('hi', 'a'), held('yo', 'b', 'failed'), held('so', 'c', 'queued')] },
      { type: ActionTypes.SET_OFFLINE },
      {
        data: {},
        unconfirmed: [held('hi', 'a', 'failed'), held('yo', 'b', 'failed'), held('so', 'c', 'failed')],
      },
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
    // `toEqual` treats a key holding `undefined` like a missing one. Rows without unconfirmed
    // messages rely on this, since receiving a list writes `unconfirmed: undefined` into the new
    // slice.
    expect(chat(before, action)).toEqual(after);
  });

  // Follows one slice through several actions, where the table's rows apply just one.
  it('after two saves the server’s answer is the conversation, and the saves stay apart until it holds them', () => {
    let state = chat(initialChat, save(written('one', 'a', NOW)));
    // Still queued like the first: a save leaves `data` alone, so the conversation has no messages
    // and no `receivedAt` yet.
    state = chat(state, save(written('two', 'b', NOW + 1)));
    // The list holds only the agent's message, so neither save finds its copy. Receiving it does
    // not change their status either; a queued message goes to 'sending' when it is saved again.
    state = chat(state, receive([agent], NOW + 2));
    // Nothing the user wrote gets into the conversation before the server gives it back.
    expect(state.data).toEqual({ messages: [agent], receivedAt: NOW + 2 });
    expect(state.unconfirmed?.map((message) => message.text)).toEqual(['one', 'two']);
  });

  // Rows have no slice after, because the one before must come back. They reach different early
  // exits: closing the send of 'a' when it is already 'stored', for example, finds the client id
  // but not the 'sending' status, so it must not become 'refused'.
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
      'the close of a send the service took, or one lost on the way',
      { data: {}, unconfirmed: [held('hi', 'a', 'stored'), held('yo', 'b', 'failed')] },
      closing(sendRequest('a')),
    ],
    [
      'the service taking a message it does not hold',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      { type: ActionTypes.CONFIRM_CHAT_SEND, client_id: 'z' },
    ],
    [
      'removing messages it does not hold',
      { data: {}, unconfirmed: [held('hi', 'a')] },
      { type: ActionTypes.REMOVE_CHAT_MESSAGES, client_ids: ['z'] },
    ],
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
    // Identity is stricter than equal content. It holds only as long as the reducer's helpers
    // return the very array they were given when no message matches; a fresh copy with the same
    // entries would make `changed` build a new slice and fail here.
    expect(chat(before, action)).toBe(before);
  });
});

describe('copyOf', () => {
  // Neither the status nor `after` of this message matters below, since `copyOf` is told through
  // `later` whether the position fits.
  const mine = held('hi', 'a');
  // The two flags are `later` and the expected answer. A client id settles the matter both ways:
  // 'a' matches despite another text and an earlier place, and 'b' fails despite the same text and
  // a later place. Text and role count only when the server names no client id, and then `later`
  // must hold as well. The `received` dates differ between rows but are not consulted.
  it.each<[string, unknown, boolean, boolean]>([
    ['the same client id, wherever it is', { text: 'other', client_id: 'a' }, false, true],
    ['another client id, same text, later', { text: 'hi', role: 'appUser', client_id: 'b' }, true, false],
    ['no client id: the user’s text, later', { text: 'hi', role: 'appUser', received: NOW + 11 * 60_000 }, true, true],
    ['no client id: the user’s text, not later', { text: 'hi', role: 'appUser', received: NOW }, false, false],
    ['no client id: the same text from support', { text: 'hi', role: 'appMaker' }, true, false],
    ['no client id: another text', { text: 'hi!', role: 'appUser' }, true, false],
    ['no record', 'hi', true, false],
  ])('%s: %s', (_case, server, later, expected) => {
    expect(copyOf(server, mine, later)).toBe(expected);
  });
});

describe('isChatState', () => {
  // One bad entry fails the whole slice, down to a single `null` among the ids in `after`. Older
  // stored forms still pass: `unconfirmed` and `after` may be absent, and a leftover key such as
  // `sentAt` is tolerated.
  it.each<[string, unknown, boolean]>([
    ['the initial slice', initialChat, true],
    ['a slice stored before messages were held apart', { data: { messages: [] }, isFetching: false }, true],
    ['a slice with unconfirmed messages', { data: {}, unconfirmed: [held('hi', 'a', 'failed', [3, 'x'])] }, true],
    [
      'a slice stored before messages kept what they were written after',
      { data: {}, unconfirmed: [{ ...held('hi', 'a', 'failed'), sentAt: NOW }] },
      true,
    ],
    [
      'an unconfirmed message written after something that is no id',
      { data: {}, unconfirmed: [held('hi', 'a', 'failed', [null as never])] },
      false,
    ],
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
    expect(isChatState(slice)).toBe(expected);
  });
});
