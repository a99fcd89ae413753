import { ActionTypes } from '../../src/actions/types';
import { createAppStore } from '../../src/app/store';
import { memoryKeyValueStore } from '../../src/platform/keyValueStore.memory';
import { idleClient } from './catalogue';

export const CONVERSATION_START = 1_700_000_000_000;

/** A conversation as the server sends it: the two sides in turn, some with a link in markup. */
export function conversation(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: CONVERSATION_START + index,
    text:
      index % 5 === 0
        ? `Message ${index}: see [the guide](https://help.example.test/guide/${index}) for *more*.`
        : `Message ${index} of the conversation, a line or two of text as people write them.`,
    role: index % 2 === 0 ? 'appUser' : 'appMaker',
    received: CONVERSATION_START + index * 1000,
    name: null,
    platform: index % 2 === 0 ? 'android' : null,
  }));
}

/** A signed-in user's store, its chat holding `count` messages read from the server. */
export async function storeWithConversation(count: number) {
  const stored = { 'reduxPersist:user': JSON.stringify({ user: { id: 7, token: 'tok', email: 'a@b.test' } }) };
  const { store } = await createAppStore({ storage: memoryKeyValueStore(stored).store, client: idleClient });
  store.dispatch({
    type: ActionTypes.RECEIVE_CHAT_MESSAGES,
    receivedAt: Date.now(),
    data: { messages: conversation(count) },
  });
  return store;
}
