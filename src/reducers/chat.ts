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
import { appended, conversationIds, isIndexedId, isServerId, type ServerId } from './chat.ids';

/**
 * Where a message the user wrote stands until the conversation holds its copy: waiting for the
 * conversation to be read a first time (before that, nothing tells its copy from an older message),
 * on its way, taken by the service (its answer said so), lost on the way (nothing says whether it
 * arrived), or refused by the service's answer.
 */
export type SendState = 'queued' | 'sending' | 'stored' | 'failed' | 'refused';

/** A message the user wrote that the conversation does not hold yet. */
export interface UnconfirmedMessage extends ChatMessage {
  status: SendState;
  /**
   * The ids of the newest messages the conversation held when it last went out, newest first. Its
   * copy comes after them: a same text before them is an older message, whatever its date says.
   */
  after?: ServerId[];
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
  id: isServerId,
  text: isText,
  role: isText,
  received: isNumber,
  platform: isText,
  name: nullable(isText),
  client_id: isText,
  status: oneOf<SendState>('queued', 'sending', 'stored', 'failed', 'refused'),
  after: optional(listOf(isServerId)),
});

export const isChatState: Check<ChatState> = shape({
  data: isRecord,
  isFetching: optional(isBoolean),
  unconfirmed: optional(listOf(isUnconfirmedMessage)),
});

const USER_ROLE = 'appUser';

const messagesOf = (conversation: Fields): unknown[] => {
  const messages = conversation.messages;
  return Array.isArray(messages) ? messages : [];
};

/** How many of the conversation's newest ids a message keeps of what it was written after. */
export const SEEN_IDS = 5;

const idOf = (message: unknown): ServerId | undefined => {
  const id = member(message, 'id');
  return isServerId(id) && id !== '' ? id : undefined;
};

/**
 * The ids of the conversation's newest messages, newest first; none for a conversation read empty,
 * and undefined for one never read, where nothing tells a message from an older one.
 */
function newestIds(conversation: Fields): ServerId[] | undefined {
  const messages = messagesOf(conversation);
  if (messages.length === 0 && conversation.receivedAt === undefined) return undefined;
  const ids: ServerId[] = [];
  for (let index = messages.length - 1; index >= 0 && ids.length < SEEN_IDS; index -= 1) {
    const id = idOf(messages[index]);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/**
 * Which positions of the server's list can hold the copy of `mine`: those after the last message it
 * was written after. When the list holds none of them (a list cut short, or read before they were
 * stored), only a number id above theirs says a message is newer, the server numbering its messages
 * in the order it stores them; a message that kept no ids can be told by its client id alone.
 */
function laterThanSeen(listed: readonly unknown[], mine: UnconfirmedMessage): (index: number) => boolean {
  const { after } = mine;
  if (after === undefined) return () => false;
  if (after.length === 0) return () => true;
  let last = -1;
  listed.forEach((message, index) => {
    const id = idOf(message);
    if (id !== undefined && after.includes(id)) last = index;
  });
  if (last >= 0) return (index) => index > last;
  const numbers = after.filter(isNumber);
  if (numbers.length === 0) return () => false;
  const newest = Math.max(...numbers);
  return (index) => {
    const id = idOf(listed[index]);
    return isNumber(id) && id > newest;
  };
}

/**
 * True when the server's message is the copy of the user's message: it names the same client id,
 * or, from a service that names none, it is the user's own same text and came later than `mine`.
 */
export function copyOf(server: unknown, mine: UnconfirmedMessage, later: boolean): boolean {
  if (!isRecord(server)) return false;
  const clientId = member(server, 'client_id');
  if (isText(clientId)) return clientId === mine.client_id;
  return later && server.role === USER_ROLE && server.text === mine.text;
}

/** The unconfirmed messages the server's list does not hold; each of its messages is the copy of one at most. */
function withoutListed(unconfirmed: UnconfirmedMessage[] | undefined, listed: readonly unknown[]) {
  if (!unconfirmed || unconfirmed.length === 0) return unconfirmed;
  const used = new Set<number>();
  const left = unconfirmed.filter((mine) => {
    const later = laterThanSeen(listed, mine);
    const at = listed.findIndex((message, index) => !used.has(index) && copyOf(message, mine, later(index)));
    if (at < 0) return true;
    used.add(at);
    return false;
  });
  return left.length === unconfirmed.length ? unconfirmed : left;
}

/** The same for one pushed message: new to the conversation unless `known`, so later than every unconfirmed one. */
function withoutPushed(unconfirmed: UnconfirmedMessage[] | undefined, pushed: unknown, known: boolean) {
  const at = unconfirmed?.findIndex((mine) => copyOf(pushed, mine, !known)) ?? -1;
  return at < 0 ? unconfirmed : unconfirmed?.filter((_mine, index) => index !== at);
}

// Ids a server gives are looked up in the list's index; anything else (a hostile frame's) the long way.
const holds = (messages: readonly unknown[], id: unknown): boolean =>
  isIndexedId(id) ? conversationIds(messages).has(id) : messages.some((message) => member(message, 'id') === id);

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
const unsentYet = (message: UnconfirmedMessage) => message.status === 'sending' || message.status === 'queued';

// A send whose closing SET_FETCHING finds its message still on its way was answered, but not
// taken: the service's success comes before it.
function sentClientId(requestData: unknown): string | undefined {
  if (member(requestData, 'action') !== 'send' || member(requestData, 'type') !== 'chat') return undefined;
  const clientId = member(requestData, 'client_id');
  return isText(clientId) ? clientId : undefined;
}

function saveUnconfirmed(state: ChatState, messages: ChatMessage[]): UnconfirmedMessage[] {
  const held = [...(state.unconfirmed ?? [])];
  const after = newestIds(state.data);
  const saved = after === undefined ? { status: 'queued' as const } : { status: 'sending' as const, after };
  for (const message of messages) {
    const at = held.findIndex((mine) => mine.client_id === message.client_id);
    // Saving a message that is already held is sending it again: it keeps its place.
    if (at >= 0) {
      const { after: _before, ...kept } = held[at] as UnconfirmedMessage;
      held[at] = { ...kept, ...saved };
    } else held.push({ ...message, ...saved });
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
        withStatus(state.unconfirmed, (mine) => mine.client_id === clientId && sending(mine), 'refused'),
      );
    }
    case ActionTypes.OPTIMISTIC_SAVE_MESSAGES:
      return { ...state, unconfirmed: saveUnconfirmed(state, action.messages) };
    case ActionTypes.CONFIRM_CHAT_SEND:
      return changed(
        state,
        withStatus(state.unconfirmed, (mine) => mine.client_id === action.client_id, 'stored'),
      );
    case ActionTypes.REMOVE_CHAT_MESSAGES: {
      const left = state.unconfirmed?.filter((mine) => !action.client_ids.includes(mine.client_id));
      return changed(state, left?.length === state.unconfirmed?.length ? state.unconfirmed : left);
    }
    case ActionTypes.RECEIVE_CHAT_MESSAGES: {
      if (!isRecord(action.data)) return state;
      const data: Fields = { ...action.data, receivedAt: action.receivedAt };
      if (Array.isArray(data.messages)) {
        const messages = withLaterPushes(data.messages, messagesOf(state.data));
        // Counted while the list is read, so the first message pushed after it is as cheap as the rest.
        conversationIds(messages);
        data.messages = messages;
      }
      return { ...state, data, unconfirmed: withoutListed(state.unconfirmed, messagesOf(data)) };
    }
    case ActionTypes.RECEIVE_NEW_CHAT_MESSAGE: {
      const { payload } = action;
      if (!isRecord(payload)) return state;
      const messages = messagesOf(state.data);
      // A message the conversation already holds (a poll's answer crossed its push) is not shown twice.
      const known = payload.id !== undefined && holds(messages, payload.id);
      const unconfirmed = withoutPushed(state.unconfirmed, payload, known);
      if (known) return changed(state, unconfirmed);
      return { ...state, data: { messages: appended(messages, payload) }, unconfirmed };
    }
    case ActionTypes.SET_OFFLINE:
      return changed(state, withStatus(state.unconfirmed, unsentYet, 'failed'));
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
