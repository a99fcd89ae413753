import { Platform } from 'react-native';
import { chatSend, chatSocketMessage } from '../api/requests/chat';
import type { ThunkAction } from '../app/types';
import { CHAT_TEXT_LIMIT } from '../config/chat';
import { isRecord } from '../config/guards';
import type { SendState, UnconfirmedMessage } from '../reducers/chat';
import { unconfirmedMessages } from '../reducers/chat.selectors';
import { callAPI, fetchLiveChats } from './api';
import { createRunState, type RunState } from './runState';
import { ActionTypes, type ActionOf, type AppAction, type ChatMessage } from './types';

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

// Unique across the user's devices too, so a server that keeps it can tell a message sent again from a new one.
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

export const removeChatMessages = (clientIds: string[]): ActionOf<'REMOVE_CHAT_MESSAGES'> => ({
  type: ActionTypes.REMOVE_CHAT_MESSAGES,
  client_ids: clientIds,
});

/** The service's answer to a send said it took the message of that client id. */
export const confirmChatSend = (clientId: string): ActionOf<'CONFIRM_CHAT_SEND'> => ({
  type: ActionTypes.CONFIRM_CHAT_SEND,
  client_id: clientId,
});

/**
 * Sends each saved message over the live socket, or as a request while the socket is not live.
 * A text longer than the service takes goes as a request too: the socket has no answers, and the
 * request's answer says the service refused it.
 */
export function sendChatMessages(messages: readonly ChatMessage[], socketLive: boolean): ThunkAction<void> {
  return (dispatch, getState) => {
    const userId = getState().user.user.id ?? undefined;
    for (const { text, platform, client_id } of messages) {
      if (socketLive && text.length <= CHAT_TEXT_LIMIT) {
        dispatch({ type: ActionTypes.SEND_SOCKET, requestData: chatSocketMessage(userId, text, platform, client_id) });
      } else {
        const request = chatSend(text, platform, userId, client_id);
        dispatch(callAPI(request, undefined, false, undefined, undefined, confirmChatSend(client_id)));
      }
    }
  };
}

const waiting = (messages: readonly UnconfirmedMessage[]) =>
  new Set(messages.filter((message) => message.status === 'queued').map((message) => message.client_id));

/** Saves and sends what the user wrote; written before the conversation was ever read, it waits for that read. */
export function sendNewMessages(messages: readonly MessageInput[], socketLive: boolean): ThunkAction<void> {
  return (dispatch, getState, run) => {
    const saved = optimisticSaveMessages(messages, run);
    dispatch(saved);
    const queued = waiting(unconfirmedMessages(getState().chat));
    dispatch(
      sendChatMessages(
        saved.messages.filter((message) => !queued.has(message.client_id)),
        socketLive,
      ),
    );
  };
}

/** Which unsent messages a read may send again: each one lost on the way, or the one the user tapped. */
export type Resend = false | { only?: string };

const unsent = (status: SendState) => status === 'failed' || status === 'refused';

function dueAgain(message: UnconfirmedMessage, resend: Resend): boolean {
  if (resend === false) return false;
  if (resend.only !== undefined) return message.client_id === resend.only && unsent(message.status);
  return message.status === 'failed';
}

// A reply that brought the conversation: only then does it tell what the service holds.
const broughtConversation = (reply: unknown): boolean =>
  Array.isArray(reply) &&
  reply.some(
    (action: AppAction) =>
      action.type === ActionTypes.RECEIVE_CHAT_MESSAGES && isRecord(action.data) && Array.isArray(action.data.messages),
  );

/**
 * Reads the conversation under `client`, the brand's code, which confirms every message whose copy
 * it holds. Once it is in, it also settles what was open when it was asked for: a message the
 * service said it took but the list does not show as written leaves the outbox, and with `resend`,
 * the unsent messages it lacks go again, by request, whose answer says whether the service took
 * them. Nothing is sent again on a guess: a copy may have arrived although its send looked lost.
 * Messages that waited for a first reading go now, as new ones.
 */
export function readConversation(client: string, resend: Resend = false): ThunkAction<Promise<void>> {
  return async (dispatch, getState, run) => {
    const asked = unconfirmedMessages(getState().chat);
    const taken = new Set(asked.filter((message) => message.status === 'stored').map((message) => message.client_id));
    const due = new Set(asked.filter((message) => dueAgain(message, resend)).map((message) => message.client_id));
    const reply = await dispatch(fetchLiveChats(client));
    if (!broughtConversation(reply)) return;
    const left = unconfirmedMessages(getState().chat);
    const unshown = left.filter((message) => message.status === 'stored' && taken.has(message.client_id));
    if (unshown.length > 0) dispatch(removeChatMessages(unshown.map((message) => message.client_id)));
    const queued = waiting(left);
    const first = left.filter((message) => queued.has(message.client_id));
    if (first.length > 0) {
      dispatch(optimisticSaveMessages(first, run));
      dispatch(sendChatMessages(first, getState().data.socketIsOpen === true));
    }
    const lacking = left.filter((message) => due.has(message.client_id) && unsent(message.status));
    if (lacking.length === 0) return;
    dispatch(optimisticSaveMessages(lacking, run));
    dispatch(sendChatMessages(lacking, false));
  };
}
