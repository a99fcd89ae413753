/*
 * Runs the chat actions on stores built by the test kit and checks what leaves by socket, what
 * leaves as a request, and what stays in the outbox of unconfirmed messages. The first group calls
 * optimisticSaveMessages alone. The sending group restores a signed-in user and a conversation
 * from persisted keys, then dispatches sendNewMessages. The reading group puts a simulated service
 * behind the store, so readConversation has a reply to settle the outbox against. The clock is
 * frozen throughout, so ids and received times are exact numbers, and waiting means advancing the
 * timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainChatService } from '../api/plainChatService';
import { CHAT_TEXT_LIMIT } from '../config/chat';
import type { SendState, UnconfirmedMessage } from '../reducers/chat';
import { storeAgainst, testStore } from '../screens/widgets/testKit';
import { optimisticSaveMessages, readConversation, sendNewMessages, type Resend } from './chat';
import { ActionTypes } from './types';

const NOW = 1_700_000_000_000;

// Ids and received times come from Date.now(), so a test can name exact values only while the
// clock stands still at NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('optimisticSaveMessages', () => {
  it('fills what the input lacks: the time as id and received, the user’s role, the platform, no name', () => {
    const [message] = optimisticSaveMessages([{ text: 'hi' }]).messages;
    expect(message).toEqual({
      text: 'hi',
      id: expect.any(Number),
      role: 'appUser',
      received: NOW,
      platform: 'web',
      name: null,
      client_id: expect.stringMatching(/^\d+-[0-9a-z]+$/),
    });
    expect(message?.id).toBeGreaterThanOrEqual(NOW);
  });

  it('keeps what the input gives', () => {
    const given = {
      text: 'hi',
      id: 'x',
      role: 'appMaker',
      received: 5,
      platform: 'android',
      name: 'Ana',
      client_id: 'c',
    };
    // The defaults are filled in with ??, which replaces null and undefined alone, so a given
    // value passes through unchanged. A given id also leaves the run's id counter where it was.
    expect(optimisticSaveMessages([given]).messages).toEqual([given]);
  });

  it('gives messages saved in the same millisecond ids and client ids of their own', () => {
    const { messages } = optimisticSaveMessages([{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
    // All three messages read the same Date.now(), so the ids come from max(now, last + 1): NOW,
    // NOW + 1, NOW + 2. The client id starts with the id, so it differs even if two random endings
    // were equal.
    expect(new Set(messages.map((message) => message.id)).size).toBe(3);
    expect(new Set(messages.map((message) => message.client_id)).size).toBe(3);
  });

  it('saves nothing when given nothing', () => {
    expect(optimisticSaveMessages()).toEqual({ type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES, messages: [] });
  });
});

/**
 * The default conversation has a message list and a receivedAt, and so counts as already read: new
 * messages go out at once. Passing { data: {} } gives one that was never read, where they queue.
 */
const signedIn = (conversation: unknown = { data: { messages: [], receivedAt: 1 } }) =>
  testStore({
    'reduxPersist:user': JSON.stringify({ user: { id: 12, token: 't' } }),
    'reduxPersist:chat': JSON.stringify(conversation),
  });

describe('sending', () => {
  it('sends each message over the live socket', async () => {
    const { store, sent, socketSent: socket } = await signedIn();
    store.dispatch(sendNewMessages([{ text: 'one' }, { text: 'two' }], true));
    expect(socket).toEqual([
      { user_id: 12, text: 'one', platform: 'web', client_id: expect.any(String) },
      { user_id: 12, text: 'two', platform: 'web', client_id: expect.any(String) },
    ]);
    expect(sent).toEqual([]);
    // The socket gives no answer, so both messages stay 'sending' here; a later read that shows
    // their copies is what confirms them.
    expect(store.getState().chat.unconfirmed?.map((message) => [message.text, message.status])).toEqual([
      ['one', 'sending'],
      ['two', 'sending'],
    ]);
  });

  it('sends each message as a request while the socket is not live', async () => {
    const { store, sent, socketSent: socket } = await signedIn();
    // A text of spaces alone is sent as written: nothing on this path trims it or drops it.
    store.dispatch(sendNewMessages([{ text: '   ' }], false));
    expect(socket).toEqual([]);
    expect(sent).toEqual([
      { action: 'send', type: 'chat', text: '   ', platform: 'web', user_id: 12, client_id: expect.any(String) },
    ]);
  });

  it('holds back what is written before the conversation was ever read', async () => {
    const { store, sent, socketSent } = await signedIn({ data: {} });
    // The message is saved first and its status is then read back from the store. 'queued' takes
    // it out of the send although the socket is live, and readConversation sends it once a read
    // has succeeded.
    store.dispatch(sendNewMessages([{ text: 'early' }], true));
    expect([sent, socketSent]).toEqual([[], []]);
    expect(store.getState().chat.unconfirmed?.map((message) => message.status)).toEqual(['queued']);
  });

  it('sends a text longer than the service takes as a request, whose answer says whether it was taken', async () => {
    const { store, sent, socketSent } = await signedIn();
    // One character over the limit is the shortest text that must go as a request, since a length
    // equal to the limit still passes the check. The route is chosen per message, so 'short' keeps
    // the socket.
    store.dispatch(sendNewMessages([{ text: 'x'.repeat(CHAT_TEXT_LIMIT + 1) }, { text: 'short' }], true));
    expect(socketSent).toEqual([expect.objectContaining({ text: 'short' })]);
    expect(sent).toEqual([expect.objectContaining({ action: 'send', type: 'chat', text: expect.any(String) })]);
  });
});

describe('readConversation', () => {
  const TOKEN = 'tok-12';
  const outbox = (text: string, client_id: string, status: SendState): UnconfirmedMessage => ({
    id: NOW,
    text,
    role: 'appUser',
    received: NOW,
    platform: 'web',
    name: null,
    client_id,
    status,
    after: [1],
  });

  /** A store whose outbox holds one message of each kind, against a service that holds one of them. */
  async function withOutbox() {
    const service = new PlainChatService({ token: TOKEN });
    // Neither call passes a client id, so the outbox's message 'a' has to be recognised as held by
    // something other than that id.
    service.earlier('hello', 60_000, 'appMaker');
    service.earlier('arrived after all', 1000);
    const unconfirmed = [
      outbox('arrived after all', 'a', 'failed'),
      outbox('lost', 'b', 'failed'),
      outbox('refused', 'c', 'refused'),
      outbox('taken, stored otherwise', 'd', 'stored'),
      outbox('on its way', 'e', 'sending'),
    ];
    const { store, client } = await storeAgainst(service, {
      'reduxPersist:user': JSON.stringify({ user: { id: 12, token: TOKEN } }),
      'reduxPersist:chat': JSON.stringify({ data: { messages: [], receivedAt: 1 }, unconfirmed }),
    });
    const read = async (resend: Resend) => {
      const done = store.dispatch(readConversation('tarvelle', resend));
      // The timers are advanced before done is awaited; under the fake clock, awaiting first would
      // hang on any timer the reply depends on.
      await vi.advanceTimersByTimeAsync(500);
      await done;
      client.stopFlushing();
    };
    const outboxNow = () =>
      (store.getState().chat.unconfirmed ?? []).map((message) => `${message.client_id} ${message.status}`);
    return { service, read, outboxNow };
  }

  // In each row 'a' goes because the read confirms it, and 'd' because it was 'stored' before the
  // read and is still not shown. With {} both failed messages are due, but 'a' is confirmed by
  // then, so 'lost' alone is sent. Naming 'c' lets even a refused message go again.
  it.each<[string, Resend, string[], string[]]>([
    ['only reads', false, [], ['b failed', 'c refused', 'e sending']],
    ['sends again, by request, only the lost one it lacks', {}, ['lost'], ['b stored', 'c refused', 'e sending']],
    ['sends again the one tapped', { only: 'c' }, ['refused'], ['b failed', 'c stored', 'e sending']],
  ])(
    '%s: confirms what it holds and lets go of what the service took but it does not show',
    async (_case, resend, sentAgain, left) => {
      const { service, read, outboxNow } = await withOutbox();
      await read(resend);
      // 'hello' is missing from this list because it was stored under the appMaker role.
      expect(service.userTexts()).toEqual(['arrived after all', ...sentAgain]);
      expect(outboxNow()).toEqual(left);
    },
  );

  it('sends nothing and lets go of nothing when the conversation cannot be read', async () => {
    const { service, read, outboxNow } = await withOutbox();
    service.down = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await read({});
    expect(service.requests).toEqual([]);
    // Without a conversation in the reply, readConversation returns before it removes or resends
    // anything, so 'd' stays although the service took it. The failed read does turn 'e' from
    // sending to failed, which makes it due at a later resend.
    expect(outboxNow()).toEqual(['a failed', 'b failed', 'c refused', 'd stored', 'e failed']);
  });
});

describe('message ids', () => {
  it('belong to their store: a new store, as after a log-out, starts again from the clock', async () => {
    const before = await signedIn();
    before.store.dispatch(sendNewMessages([{ text: 'a' }, { text: 'b' }, { text: 'c' }], true));
    const after = await signedIn();
    after.store.dispatch(sendNewMessages([{ text: 'd' }], true));
    const ids = (store: typeof before.store) => store.getState().chat.unconfirmed?.map((message) => message.id);
    // The last id is kept in the run state of each store. A counter shared between stores would
    // give the second store's message NOW + 3 instead of NOW.
    expect([ids(before.store), ids(after.store)]).toEqual([[NOW, NOW + 1, NOW + 2], [NOW]]);
  });
});
