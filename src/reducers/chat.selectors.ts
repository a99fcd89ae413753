// Read models of the live chat: what the conversation holds and what the user still waits on.
import type { ChatState, UnconfirmedMessage } from './chat';

const NONE: readonly never[] = [];

/** The conversation's messages as the server gave them, oldest first. */
export const conversationMessages = (chat: ChatState): readonly unknown[] => {
  const { messages } = chat.data;
  return Array.isArray(messages) ? messages : NONE;
};

/** The user's messages the server has not confirmed, in the order written. */
export const unconfirmedMessages = (chat: ChatState): readonly UnconfirmedMessage[] => chat.unconfirmed ?? NONE;

/** True while one of them waits for the service's copy: not sent yet, on its way, or taken but not read back yet. */
export const awaitsCopy = (chat: ChatState): boolean =>
  unconfirmedMessages(chat).some(({ status }) => status === 'queued' || status === 'sending' || status === 'stored');
