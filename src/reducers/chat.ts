import { ActionTypes, type AppAction, type ChatMessage } from '../actions/types';
import {
  isBoolean,
  isNumber,
  isRecord,
  isText,
  listOf,
  member,
  nullable,
  oneOf,
  optional,
  shape,
  type Check,
  type Fields,
} from '../config/guards';

/** Where a message the user wrote stands until the server's conversation holds it. */
export type SendState = 'sending' | 'failed';

/** A message the user wrote that the server has not confirmed yet. */
export interface UnconfirmedMessage extends ChatMessage {
  status: SendState;
  /** When it last went out, for matching a server copy that carries no client id. */
  sentAt: number;
}

export interface ChatState {
  /** The conversation as the server last gave it, or as its socket added to it. */
  data: Fields;
  isFetching?: boolean;
  /** Held apart from the conversation, so that the server's next list cannot drop them. */
  unconfirmed?: UnconfirmedMessage[];
}

export const initialChat: ChatState = { data: {} };

const isUnconfirmedMessage: Check<UnconfirmedMessage> = shape({
  id: (value): value is number | string => isNumber(value) || isText(value),
  text: isText,
  role: isText,
  received: isNumber,
  platform: isText,
  name: nullable(isText),
  client_id: isText,
  status: oneOf<SendState>('sending', 'failed'),
  sentAt: isNumber,
});

export const isChatState: Check<ChatState> = shape({
  data: isRecord,
  isFetching: optional(isBoolean),
  unconfirmed: optional(listOf(isUnconfirmedMessage)),
});

/** How far apart the device's send and the server's copy may be when only the text can match them. */
export const CONFIRM_WINDOW_MS = 10 * 60 * 1000;

const USER_ROLE = 'appUser';

const timeOf = (received: unknown): number | null => {
  if (isNumber(received)) return received;
  if (isText(received)) {
    const parsed = Date.parse(received);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
};

/** True when the server's message is the copy of the user's unconfirmed one. */
export function confirms(server: unknown, mine: UnconfirmedMessage): boolean {
  if (!isRecord(server)) return false;
  const clientId = member(server, 'client_id');
  if (isText(clientId)) return clientId === mine.client_id;
  // A server that does not echo client ids: the user's own text, written about when it was sent.
  if (server.role !== USER_ROLE || server.text !== mine.text) return false;
  const at = timeOf(server.received);
  return at !== null && Math.abs(at - mine.sentAt) <= CONFIRM_WINDOW_MS;
}

/** The unconfirmed messages the server's messages do not hold; each server message confirms one at most. */
function withoutConfirmed(unconfirmed: UnconfirmedMessage[] | undefined, server: readonly unknown[]) {
  if (!unconfirmed || unconfirmed.length === 0) return unconfirmed;
  const left = [...unconfirmed];
  for (const message of server) {
    const at = left.findIndex((mine) => confirms(message, mine));
    if (at >= 0) left.splice(at, 1);
  }
  return left.length === unconfirmed.length ? unconfirmed : left;
}

const messagesOf = (conversation: Fields): unknown[] => {
  const messages = conversation.messages;
  return Array.isArray(messages) ? messages : [];
};

const numberId = (message: unknown): number | undefined => {
  const id = member(message, 'id');
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
};

/**
 * The server's list, followed by the pushed messages newer than its newest: a list read before a
 * push came in arrives after it, and must not take the pushed message off the screen. The server
 * numbers its messages in the order it stores them.
 */
function withLaterPushes(listed: readonly unknown[], held: readonly unknown[]): unknown[] {
  let newest = -Infinity;
  for (const message of listed) newest = Math.max(newest, numberId(message) ?? -Infinity);
  const later = held.filter((message) => (numberId(message) ?? -Infinity) > newest);
  return later.length === 0 ? [...listed] : [...listed, ...later];
}

const withStatus = (
  unconfirmed: UnconfirmedMessage[] | undefined,
  matches: (message: UnconfirmedMessage) => boolean,
  status: SendState,
): UnconfirmedMessage[] | undefined => {
  if (!unconfirmed?.some((message) => message.status !== status && matches(message))) return unconfirmed;
  return unconfirmed.map((message) =>
    message.status !== status && matches(message) ? { ...message, status } : message,
  );
};

const sending = (message: UnconfirmedMessage) => message.status === 'sending';

// A send whose closing SET_FETCHING arrives while its message is still unconfirmed was not stored.
function sentClientId(requestData: unknown): string | undefined {
  if (member(requestData, 'action') !== 'send' || member(requestData, 'type') !== 'chat') return undefined;
  const clientId = member(requestData, 'client_id');
  return isText(clientId) ? clientId : undefined;
}

function saveUnconfirmed(state: ChatState, messages: ChatMessage[], now: number): UnconfirmedMessage[] {
  const held = [...(state.unconfirmed ?? [])];
  for (const message of messages) {
    const at = held.findIndex((mine) => mine.client_id === message.client_id);
    // Saving a message that is already held is sending it again: it keeps its place.
    if (at >= 0) held[at] = { ...(held[at] as UnconfirmedMessage), status: 'sending', sentAt: now };
    else held.push({ ...message, status: 'sending', sentAt: now });
  }
  return held;
}

function changed(state: ChatState, unconfirmed: UnconfirmedMessage[] | undefined): ChatState {
  return unconfirmed === state.unconfirmed ? state : { ...state, unconfirmed };
}

export default function chat(state: ChatState = initialChat, action: AppAction): ChatState {
  switch (action.type) {
    case ActionTypes.SET_FETCHING: {
      if (action.subPath === 'chat') return { ...state, isFetching: action.isFetching };
      const clientId = action.isFetching ? undefined : sentClientId(action.requestData);
      if (clientId === undefined) return state;
      return changed(
        state,
        withStatus(state.unconfirmed, (mine) => mine.client_id === clientId, 'failed'),
      );
    }
    case ActionTypes.OPTIMISTIC_SAVE_MESSAGES:
      return { ...state, unconfirmed: saveUnconfirmed(state, action.messages, Date.now()) };
    case ActionTypes.RECEIVE_CHAT_MESSAGES: {
      if (!isRecord(action.data)) return state;
      const data: Fields = { ...action.data, receivedAt: action.receivedAt };
      if (Array.isArray(data.messages)) data.messages = withLaterPushes(data.messages, messagesOf(state.data));
      return { ...state, data, unconfirmed: withoutConfirmed(state.unconfirmed, messagesOf(data)) };
    }
    case ActionTypes.RECEIVE_NEW_CHAT_MESSAGE: {
      const { payload } = action;
      if (!isRecord(payload)) return state;
      const messages = messagesOf(state.data);
      const unconfirmed = withoutConfirmed(state.unconfirmed, [payload]);
      // A message the conversation already holds (a poll's answer crossed its push) is not shown twice.
      const known = payload.id !== undefined && messages.some((message) => member(message, 'id') === payload.id);
      if (known) return changed(state, unconfirmed);
      return { ...state, data: { messages: [...messages, payload] }, unconfirmed };
    }
    case ActionTypes.SET_OFFLINE:
      return changed(state, withStatus(state.unconfirmed, sending, 'failed'));
    case ActionTypes.SET_SOCKET_STATUS:
      // A frame still waiting for its echo when the socket went is not known to have arrived.
      return action.socketIsOpen ? state : changed(state, withStatus(state.unconfirmed, sending, 'failed'));
    case ActionTypes.CLEAR_FETCHING: {
      // A run that ended mid-request left these behind: nothing is on its way any more.
      const unconfirmed = withStatus(state.unconfirmed, sending, 'failed');
      if (state.isFetching === undefined && unconfirmed === state.unconfirmed) return state;
      const { isFetching: _isFetching, unconfirmed: _held, ...rest } = state;
      return unconfirmed === undefined ? rest : { ...rest, unconfirmed };
    }
    default:
      return state;
  }
}
