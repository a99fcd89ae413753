/*
 * Holds a queue of server messages and shows the last of a received batch as a toast. The batch is
 * turned into uniform records and filtered; its last survivor is shown from within the reducer,
 * and the ones before it join the queue. The exported guard checks a whole state of this shape,
 * message by message.
 */
import { ActionTypes, type ActionOf, type AppAction } from '../actions/types';
import { isBoolean, isText, isWireRecord, listOf, member, shape, type Check } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { Toast } from '../platform/toast';

export interface QueuedMessage {
  error: boolean;
  message: string;
  userFriendly: boolean;
  debugOnly: boolean;
}

export interface MessagesState {
  messages: QueuedMessage[];
}

export const initialMessages: MessagesState = { messages: [] };

const isQueuedMessage: Check<QueuedMessage> = shape({
  error: isBoolean,
  message: isText,
  userFriendly: isBoolean,
  debugOnly: isBoolean,
});

export const isMessagesState: Check<MessagesState> = shape({ messages: listOf(isQueuedMessage) });

// Server texts the app shows in the user's own language.
const TRANSLATED: Readonly<Record<string, 'Tour.invalid_credentials' | 'Tour.welcome_back'>> = {
  'Invalid Credentials': 'Tour.invalid_credentials',
  'Welcome back!': 'Tour.welcome_back',
};

const eligible = (message: QueuedMessage) => message.debugOnly || message.userFriendly;

/**
 * Both flags come from the action, so a batch shares them. Without flags a message counts as user
 * friendly and not debug only, and so passes the filter.
 */
function queued(action: ActionOf<'RECEIVE_MESSAGE'>, item: unknown): QueuedMessage {
  const text = member(item, 'message');
  return {
    error: action.error === true,
    message: typeof text === 'string' ? text : '',
    userFriendly: typeof action.userFriendly === 'boolean' ? action.userFriendly : true,
    debugOnly: typeof action.debugOnly === 'boolean' ? action.debugOnly : false,
  };
}

export const SHOWING_MESSAGE = 'Showing message: ';

function show(message: QueuedMessage): void {
  console.debug(SHOWING_MESSAGE, message);
  // The own-property check keeps a text such as "constructor" from finding a member of
  // Object.prototype instead of a translation key.
  const key = Object.prototype.hasOwnProperty.call(TRANSLATED, message.message)
    ? TRANSLATED[message.message]
    : undefined;
  Toast.show(key ? Translator.t(key) : message.message, Toast.SHORT);
}

export default function messages(state: MessagesState = initialMessages, action: AppAction): MessagesState {
  switch (action.type) {
    case ActionTypes.RECEIVE_MESSAGE: {
      const items: unknown = action.messages;
      // The server may key its messages by name instead of listing them.
      const list = Array.isArray(items) ? items : isWireRecord(items) ? Object.values(items) : [];
      if (list.length === 0) return state;
      const fresh = list.map((item) => queued(action, item)).filter((m) => eligible(m) && m.message !== 'Bad Request');
      // Of A, B and C, C is taken off here and shown, while A and B go on to the queue; a lone
      // message leaves the state untouched.
      const last = fresh.pop();
      if (!last) return state;
      show(last);
      if (fresh.length === 0) return state;
      return { ...state, messages: [...state.messages, ...fresh].filter(eligible) };
    }
    case ActionTypes.REMOVE_MESSAGE:
      // Positions after the removed one move down by one; an index outside the list removes
      // nothing.
      return { ...state, messages: state.messages.filter((_message, index) => index !== action.index) };
    default:
      return state;
  }
}
