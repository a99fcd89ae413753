import { Platform } from 'react-native';
import { chatSend, chatSocketMessage } from '../api/requests/chat';
import type { ThunkAction } from '../app/types';
import { failedMessages } from '../reducers/chat.selectors';
import { callAPI } from './api';
import { createRunState, type RunState } from './runState';
import { ActionTypes, type ActionOf, type ChatMessage } from './types';

/** What the chat input hands over: the text, and any field the caller already knows. */
export type MessageInput = { text: string } & Partial<Omit<ChatMessage, 'text'>>;

/** The operating system's name as the chat sends it ("android" on the phone). */
export const platformName = (): string => Platform.OS.toLowerCase();

// Times in ms, as the server's own ids are, but never two alike: one send may hold several messages.
function nextMessageId(run: Pick<RunState, 'lastMessageId'>, now: number): number {
  run.lastMessageId = Math.max(now, run.lastMessageId + 1);
  return run.lastMessageId;
}

const RANDOM_DIGITS = 8;

// Unique across the user's devices too, so the server can tell a message sent again from a new one.
const newClientId = (id: number | string): string =>
  `${id}-${Math.random()
    .toString(36)
    .slice(2, 2 + RANDOM_DIGITS)}`;

/**
 * Fills each message the user wrote; they show at once, ahead of the server's answer. The ids
 * follow the last one `run` handed out, so the store's messages never share one.
 */
export function optimisticSaveMessages(
  messages: readonly MessageInput[] = [],
  run: Pick<RunState, 'lastMessageId'> = createRunState(),
): ActionOf<'OPTIMISTIC_SAVE_MESSAGES'> {
  return {
    type: ActionTypes.OPTIMISTIC_SAVE_MESSAGES,
    messages: messages.map((message) => {
      const now = Date.now();
      const id = message.id ?? nextMessageId(run, now);
      return {
        text: message.text,
        id,
        role: message.role ?? 'appUser',
        received: message.received ?? now,
        platform: message.platform ?? platformName(),
        name: message.name ?? null,
        client_id: message.client_id ?? newClientId(id),
      };
    }),
  };
}

/** Sends each saved message over the live socket, or as a request while the socket is not live. */
export function sendChatMessages(messages: readonly ChatMessage[], socketLive: boolean): ThunkAction<void> {
  return (dispatch, getState) => {
    const userId = getState().user.user.id ?? undefined;
    for (const { text, platform, client_id } of messages) {
      if (socketLive) {
        dispatch({ type: ActionTypes.SEND_SOCKET, requestData: chatSocketMessage(userId, text, platform, client_id) });
      } else {
        dispatch(callAPI(chatSend(text, platform, userId, client_id)));
      }
    }
  };
}

/** Saves and sends what the user wrote. */
export function sendNewMessages(messages: readonly MessageInput[], socketLive: boolean): ThunkAction<void> {
  return (dispatch, _getState, run) => {
    const saved = optimisticSaveMessages(messages, run);
    dispatch(saved);
    dispatch(sendChatMessages(saved.messages, socketLive));
  };
}

/** Sends again, once, each message whose last send did not arrive; the server keeps one copy of each. */
export function resendFailedMessages(socketLive: boolean, only?: string): ThunkAction<void> {
  return (dispatch, getState, run) => {
    const failed = failedMessages(getState().chat).filter(
      (message) => only === undefined || message.client_id === only,
    );
    if (failed.length === 0) return;
    dispatch(optimisticSaveMessages(failed, run));
    dispatch(sendChatMessages(failed, socketLive));
  };
}
