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

/** The ones whose last send did not arrive. */
export const failedMessages = (chat: ChatState): UnconfirmedMessage[] =>
  unconfirmedMessages(chat).filter((message) => message.status === 'failed');
