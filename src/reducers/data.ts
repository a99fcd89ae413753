import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface DataState {
  pushToken: string;
  refer: Record<string, unknown>;
  checkout: boolean;
  selectedAddress: Record<string, unknown>;
  selectedCC?: Record<string, unknown>;
  onlineStatus: boolean;
  socketWasAttempted: boolean;
  socketIsOpen: boolean;
  pluginData: Record<string, unknown>;
  observations: Record<string, unknown>;
  deviceId: string | null;
  [field: string]: unknown;
}

export const initialData: DataState = {
  pushToken: '',
  refer: {},
  checkout: false,
  selectedAddress: {},
  onlineStatus: true,
  socketWasAttempted: false,
  socketIsOpen: false,
  pluginData: {},
  observations: {},
  deviceId: null,
};

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export default function data(state: DataState = initialData, action: Action): DataState {
  switch (action.type) {
    case ActionTypes.SET_SOCKET_STATUS:
      return {
        ...state,
        socketIsOpen: action.socketIsOpen === true,
        socketWasAttempted: action.socketWasAttempted === true,
      };
    case ActionTypes.STORE_PUSH_TOKEN:
      return { ...state, pushToken: action.token as string };
    case ActionTypes.STORE_DATA:
      return { ...state, ...record(action.data) };
    case ActionTypes.RECEIVE_REFER:
      return { ...state, refer: record(action.refer) };
    case ActionTypes.START_CHECKOUT:
      return { ...state, checkout: true };
    case ActionTypes.END_CHECKOUT:
      return { ...state, checkout: false };
    case ActionTypes.STORE_ADDRESS:
      return { ...state, selectedAddress: record(action.address) };
    case ActionTypes.STORE_CC:
      return { ...state, selectedCC: record(action.cc) };
    case ActionTypes.SET_OFFLINE:
      return { ...state, onlineStatus: false };
    case ActionTypes.SET_ONLINE:
      return { ...state, onlineStatus: true };
    case ActionTypes.RECEIVE_PLUGIN_DATA:
      return { ...state, pluginData: record(action.payload) };
    case ActionTypes.OBSERVATION_RESULT:
      return { ...state, observations: { ...state.observations, ...record(action.payload) } };
    case ActionTypes.RECEIVE_OBSERVATION:
      return { ...state };
    default:
      return state;
  }
}
