import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testStore } from '../screens/widgets/testKit';
import { optimisticSaveMessages, resendFailedMessages, sendNewMessages } from './chat';
import { ActionTypes } from './types';

const NOW = 1_700_000_000_000;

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
    expect(optimisticSaveMessages([given]).messages).toEqual([given]);
  });

  it('gives messages saved in the same millisecond ids and client ids of their own', () => {
    const { messages } = optimisticSaveMessages([{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
    expect(new Set(messages.map((message) => message.id)).size).toBe(3);
    expect(new Set(messages.map((message) => message.client_id)).size).toBe(3);
  });

  it('saves nothing when given nothing', () => {
    expect(optimisticSaveMessages()).toEqual({ type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES, messages: [] });
  });
});

const signedIn = () => testStore({ 'reduxPersist:user': JSON.stringify({ user: { id: 12, token: 't' } }) });

describe('sending', () => {
  it('sends each message over the live socket', async () => {
    const { store, sent, socketSent: socket } = await signedIn();
    store.dispatch(sendNewMessages([{ text: 'one' }, { text: 'two' }], true));
    expect(socket).toEqual([
      { user_id: 12, text: 'one', platform: 'web', client_id: expect.any(String) },
      { user_id: 12, text: 'two', platform: 'web', client_id: expect.any(String) },
    ]);
    expect(sent).toEqual([]);
    expect(store.getState().chat.unconfirmed?.map((message) => [message.text, message.status])).toEqual([
      ['one', 'sending'],
      ['two', 'sending'],
    ]);
  });

  it('sends each message as a request while the socket is not live', async () => {
    const { store, sent, socketSent: socket } = await signedIn();
    store.dispatch(sendNewMessages([{ text: '   ' }], false));
    expect(socket).toEqual([]);
    expect(sent).toEqual([
      { action: 'send', type: 'chat', text: '   ', platform: 'web', user_id: 12, client_id: expect.any(String) },
    ]);
  });

  it('sends again, once, only the messages whose send failed, under their own client ids', async () => {
    const { store, sent } = await signedIn();
    store.dispatch(sendNewMessages([{ text: 'lost' }, { text: 'on its way' }], false));
    const [lost] = store.getState().chat.unconfirmed ?? [];
    store.dispatch({ type: ActionTypes.SET_FETCHING, requestData: sent[0], isFetching: false });
    sent.length = 0;
    store.dispatch(resendFailedMessages(false));
    store.dispatch(resendFailedMessages(false));
    expect(sent).toEqual([expect.objectContaining({ text: 'lost', client_id: lost?.client_id })]);
    expect(store.getState().chat.unconfirmed?.map((message) => message.status)).toEqual(['sending', 'sending']);
  });
});

describe('message ids', () => {
  it('belong to their store: a new store, as after a log-out, starts again from the clock', async () => {
    const before = await signedIn();
    before.store.dispatch(sendNewMessages([{ text: 'a' }, { text: 'b' }, { text: 'c' }], true));
    const after = await signedIn();
    after.store.dispatch(sendNewMessages([{ text: 'd' }], true));
    const ids = (store: typeof before.store) => store.getState().chat.unconfirmed?.map((message) => message.id);
    expect([ids(before.store), ids(after.store)]).toEqual([[NOW, NOW + 1, NOW + 2], [NOW]]);
  });
});
