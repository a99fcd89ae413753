import type { ApiRequest } from '../api/requests/request';
import type { Fields } from '../config/guards';

// Every action type is valued by its own name; reducers and creators refer only to these.
export const ActionTypes = {
  CALL_API: 'CALL_API',
  CALL_API_ERR: 'CALL_API_ERR',
  CLEAR_APP_AWAITING: 'CLEAR_APP_AWAITING',
  CLEAR_APP_INSTALL_TRANSIENT: 'CLEAR_APP_INSTALL_TRANSIENT',
  CLEAR_FETCHING: 'CLEAR_FETCHING',
  CLOSE_SOCKET: 'CLOSE_SOCKET',
  CONFIRM_CHAT_SEND: 'CONFIRM_CHAT_SEND',
  END_CHECKOUT: 'END_CHECKOUT',
  GET_IAP_PRODUCTS: 'GET_IAP_PRODUCTS',
  INITIATE_APP_INSTALL: 'INITIATE_APP_INSTALL',
  OBSERVATION_RESULT: 'OBSERVATION_RESULT',
  OPEN_SOCKET: 'OPEN_SOCKET',
  OPTIMISTIC_SAVE_MESSAGES: 'OPTIMISTIC_SAVE_MESSAGES',
  NAVIGATE: 'NAVIGATE',
  NO_OP: 'NO_OP',
  RECEIVE_ADDRESS: 'RECEIVE_ADDRESS',
  RECEIVE_ARTICLE: 'RECEIVE_ARTICLE',
  RECEIVE_BUYBACK_PAYOUT: 'RECEIVE_BUYBACK_PAYOUT',
  RECEIVE_CARD: 'RECEIVE_CARD',
  RECEIVE_CART: 'RECEIVE_CART',
  RECEIVE_NEW_CHAT_MESSAGE: 'RECEIVE_NEW_CHAT_MESSAGE',
  RECEIVE_CHAT_MESSAGES: 'RECEIVE_CHAT_MESSAGES',
  RECEIVE_COLLECTION: 'RECEIVE_COLLECTION',
  RECEIVE_EXPLORE: 'RECEIVE_EXPLORE',
  RECEIVE_INVENTORY_SEARCH: 'RECEIVE_INVENTORY_SEARCH',
  RECEIVE_INVENTORY: 'RECEIVE_INVENTORY',
  RECEIVE_MESSAGE: 'RECEIVE_MESSAGE',
  RECEIVE_OBSERVATION: 'RECEIVE_OBSERVATION',
  RECEIVE_ORDER: 'RECEIVE_ORDER',
  RECEIVE_PLUGIN_DATA: 'RECEIVE_PLUGIN_DATA',
  RECEIVE_REFER: 'RECEIVE_REFER',
  REMOVE_CART: 'REMOVE_CART',
  REMOVE_CHAT_MESSAGES: 'REMOVE_CHAT_MESSAGES',
  REMOVE_MESSAGE: 'REMOVE_MESSAGE',
  RESOLVE_APP_INSTALL: 'RESOLVE_APP_INSTALL',
  SEND_OBSERVATION: 'SEND_OBSERVATION',
  SEND_SOCKET: 'SEND_SOCKET',
  SET_FETCHING: 'SET_FETCHING',
  SET_SEARCH_FETCHING: 'SET_SEARCH_FETCHING',
  SET_SOCKET_STATUS: 'SET_SOCKET_STATUS',
  START_CHECKOUT: 'START_CHECKOUT',
  STORE_ADDRESS: 'STORE_ADDRESS',
  STORE_CC: 'STORE_CC',
  STORE_DATA: 'STORE_DATA',
  STORE_DIAGNOSTIC_SESSION_ID: 'STORE_DIAGNOSTIC_SESSION_ID',
  STORE_LOCAL_FILES: 'STORE_LOCAL_FILES',
  STORE_PUSH_TOKEN: 'STORE_PUSH_TOKEN',
  UPDATE_AGREED: 'UPDATE_AGREED',
  UPDATE_CHECKBOX: 'UPDATE_CHECKBOX',
  UPDATE_IAP_PRODUCTS: 'UPDATE_IAP_PRODUCTS',
  UPDATE_PROVIDER_STATE: 'UPDATE_PROVIDER_STATE',
  UPDATE_USER: 'UPDATE_USER',
  UPLOAD_FILES: 'UPLOAD_FILES',
  SET_VARIABLE: 'SET_VARIABLE',
  SET_OFFLINE: 'SET_OFFLINE',
  SET_ONLINE: 'SET_ONLINE',
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

// Read by the phone-call middleware alone.
export const PhoneCallActionTypes = {
  START_PHONE_CALL: 'START_PHONE_CALL',
} as const;

// The shared library's own table. The app creates only RECEIVE_FILE_URLS from it.
export const SharedActionTypes = {
  SET_FETCHING: 'SET_FETCHING',
  RECEIVE_MESSAGE: 'RECEIVE_MESSAGE',
  RECEIVE_FILE_URLS: 'RECEIVE_FILE_URLS',
  TOGGLE_SIDEBAR_ROUTE: 'TOGGLE_SIDEBAR_ROUTE',
  ENABLE_PROVIDER: 'ENABLE_PROVIDER',
  DISABLE_PROVIDER: 'DISABLE_PROVIDER',
  CLEAR_URLVALUE: 'CLEAR_URLVALUE',
  RECEIVE_EXPLORE: 'RECEIVE_EXPLORE',
  RECEIVE_LOGIN_DATA: 'RECEIVE_LOGIN_DATA',
  REVERT_LOGIN_DATA: 'REVERT_LOGIN_DATA',
  LOG_OUT: 'LOG_OUT',
  SELECT_CLIENT: 'SELECT_CLIENT',
  UPDATE_SETTING: 'UPDATE_SETTING',
  UPDATE_COMPONENT: 'UPDATE_COMPONENT',
  UPDATE_GROUP: 'UPDATE_GROUP',
  UPDATE_TRANSLATION: 'UPDATE_TRANSLATION',
  FORWARD_ONBOARDING_STAGE: 'FORWARD_ONBOARDING_STAGE',
  BACK_ONBOARDING_STAGE: 'BACK_ONBOARDING_STAGE',
  STORE_ONBOARDING_OPTIONS: 'STORE_ONBOARDING_OPTIONS',
  SET_OPERATIONAL_MODE: 'SET_OPERATIONAL_MODE',
  DROP_COMPONENT: 'DROP_COMPONENT',
  SET_DRAGGING_COMPONENT: 'SET_DRAGGING_COMPONENT',
  SELECT_COMPONENT: 'SELECT_COMPONENT',
  CHANGE_COMPONENT: 'CHANGE_COMPONENT',
  REMOVE_COMPONENT: 'REMOVE_COMPONENT',
  SEND_MESSAGE: 'SEND_MESSAGE',
  CLEAR_MESSAGES: 'CLEAR_MESSAGES',
  CLOSE_MODAL: 'CLOSE_MODAL',
  OPEN_MODAL: 'OPEN_MODAL',
  CREATE_PAGE: 'CREATE_PAGE',
  SELECT_PAGE: 'SELECT_PAGE',
  REMOVE_PAGE: 'REMOVE_PAGE',
  CHOOSE_PALETTE: 'CHOOSE_PALETTE',
  SELECT_PALLETE_HUE: 'SELECT_PALLETE_HUE',
  CHOOSE_THEME: 'CHOOSE_THEME',
  ADD_TRIGGER: 'ADD_TRIGGER',
  REMOVE_TRIGGER: 'REMOVE_TRIGGER',
  MERGE_TRIGGER: 'MERGE_TRIGGER',
  EDIT_CURRENT_LOCALE: 'EDIT_CURRENT_LOCALE',
  EDIT_TRANSLATION: 'EDIT_TRANSLATION',
  ADD_ACTION: 'ADD_ACTION',
  EDIT_ACTION: 'EDIT_ACTION',
  EDIT_ARG: 'EDIT_ARG',
} as const;

export type SharedActionType = (typeof SharedActionTypes)[keyof typeof SharedActionTypes];

/** True when the main table has a constant of this exact name (response models are accepted by it). */
export function isActionType(name: string): name is ActionType {
  return Object.prototype.hasOwnProperty.call(ActionTypes, name);
}

/** The types a reply's models can reach: "RECEIVE_" and a model name upper-cased. */
export type ReceivedType = Extract<ActionType, `RECEIVE_${string}`>;

export const isReceivedType = (name: string): name is ReceivedType => name.startsWith('RECEIVE_') && isActionType(name);

/**
 * The loose wire form: what a reply or another outside peer turns into an action. A model becomes a
 * field named exactly as the server spelled it, so the fields are only known by a check.
 */
export interface WireFields {
  receivedAt?: number;
  [field: string]: unknown;
}

export type NavigationKind = 'push' | 'jump' | 'pop' | 'set';

/** A credit pack as the store's billing describes it. */
export interface ProductRecord {
  id: string;
  [field: string]: unknown;
}

/** A chat message the user wrote on this device, as the app keeps it until the server holds it. */
export interface ChatMessage {
  id: number | string;
  text: string;
  role: string;
  received: number;
  platform: string;
  name: string | null;
  /** Names the message across sends, so the server stores it once and its echo confirms it. */
  client_id: string;
}

type Empty = Record<never, never>;

/** The payload fields of every action type; a field not listed here is never set on it. */
interface ActionPayloads {
  CALL_API: {
    requestData: ApiRequest;
    subPath?: string;
    s?: string | null;
    options?: Fields;
    payloadAux?: Fields;
    onlineStatus?: boolean;
    /** Dispatched after the request's result when the server's envelope says it succeeded. */
    onSuccess?: AppAction;
  };
  CALL_API_ERR: Empty;
  CLEAR_APP_AWAITING: { app: string };
  CLEAR_APP_INSTALL_TRANSIENT: Empty;
  CLEAR_FETCHING: Empty;
  CLOSE_SOCKET: { requestData?: unknown };
  // The service's answer to the send of the message of that client id said it took it.
  CONFIRM_CHAT_SEND: { client_id: string };
  END_CHECKOUT: Empty;
  GET_IAP_PRODUCTS: Empty;
  INITIATE_APP_INSTALL: Empty;
  // Created outside the app, so its payload is only known by a check.
  OBSERVATION_RESULT: { payload?: unknown };
  OPEN_SOCKET: { requestData?: unknown };
  OPTIMISTIC_SAVE_MESSAGES: { messages: ChatMessage[] };
  NAVIGATE: { route: string | null; data?: unknown; kind?: NavigationKind };
  NO_OP: Empty;
  RECEIVE_ADDRESS: WireFields;
  RECEIVE_ARTICLE: WireFields;
  RECEIVE_BUYBACK_PAYOUT: WireFields;
  RECEIVE_CARD: WireFields;
  RECEIVE_CART: WireFields;
  RECEIVE_NEW_CHAT_MESSAGE: WireFields;
  RECEIVE_CHAT_MESSAGES: WireFields;
  RECEIVE_COLLECTION: WireFields;
  RECEIVE_EXPLORE: WireFields;
  RECEIVE_INVENTORY_SEARCH: WireFields;
  RECEIVE_INVENTORY: WireFields;
  RECEIVE_MESSAGE: WireFields;
  RECEIVE_OBSERVATION: WireFields;
  RECEIVE_ORDER: WireFields;
  RECEIVE_PLUGIN_DATA: WireFields;
  RECEIVE_REFER: WireFields;
  REMOVE_CART: Empty;
  // The user's messages of these client ids leave the outbox unsent, or taken but not found.
  REMOVE_CHAT_MESSAGES: { client_ids: string[] };
  REMOVE_MESSAGE: { index: number };
  // Created outside the app, like OBSERVATION_RESULT.
  RESOLVE_APP_INSTALL: { app?: unknown };
  SEND_OBSERVATION: Empty;
  SEND_SOCKET: { requestData: unknown };
  // The request, or an upload's body when the upload is done.
  SET_FETCHING: { requestData: unknown; subPath?: string; isFetching: boolean };
  SET_SEARCH_FETCHING: { query: string };
  SET_SOCKET_STATUS: { socketIsOpen: boolean; socketWasAttempted: boolean };
  START_CHECKOUT: Empty;
  STORE_ADDRESS: { address: Fields };
  STORE_CC: { cc: Fields };
  STORE_DATA: { data: Fields };
  STORE_DIAGNOSTIC_SESSION_ID: { diagnosticSessionId?: unknown; notificationID?: unknown };
  STORE_LOCAL_FILES: { completedFiles: Fields[] };
  STORE_PUSH_TOKEN: { token: string };
  UPDATE_AGREED: { agreed: boolean };
  UPDATE_CHECKBOX: { id: string; isChecked: boolean };
  UPDATE_IAP_PRODUCTS: { products: ProductRecord[] };
  UPDATE_PROVIDER_STATE: { provider: string; path?: string; newValue: unknown };
  // Also built from a reply's user record, so the record is checked where it is merged.
  UPDATE_USER: { user: unknown; receivedAt?: number };
  UPLOAD_FILES: { requestData: unknown };
  SET_VARIABLE: { path: string; value: string };
  SET_OFFLINE: Empty;
  SET_ONLINE: Empty;
}

// Every constant of the main table has its payload above.
type EveryTypeHasPayload = { [K in ActionType]: ActionPayloads[K] };

/** The action of one type, with exactly its payload fields. */
export type ActionOf<K extends ActionType> = { type: K } & EveryTypeHasPayload[K];

/** An action of the shared library's own table; its fields are the library's and known only by a check. */
export interface SharedAction {
  type: Exclude<SharedActionType, ActionType>;
  [field: string]: unknown;
}

export interface PhoneCallAction {
  type: typeof PhoneCallActionTypes.START_PHONE_CALL;
  data?: unknown;
}

/** Every action the store handles: one member per type of the tables above. */
export type AppAction = { [K in ActionType]: ActionOf<K> }[ActionType] | SharedAction | PhoneCallAction;
