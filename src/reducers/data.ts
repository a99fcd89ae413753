/*
 * Holds the app-wide flags and loose records: connection status, checkout progress, the picked
 * address and card, plug-in settings and observations. Each handled action returns a new slice
 * with its own fields replaced, and an unhandled one returns the slice untouched. Payloads meant
 * to be records pass through `record`, which puts an empty record in place of anything else, so
 * readers need not test for null. `isDataState` describes the same fields for a slice that is
 * restored.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import {
  fieldsOf,
  isBoolean,
  isRecord,
  isText,
  isWireRecord,
  nullable,
  optional,
  shape,
  type Check,
  type WireRecord,
} from '../config/guards';

export interface DataState {
  pushToken: string;
  refer: WireRecord;
  checkout: boolean;
  selectedAddress: WireRecord;
  /**
   * Absent until a card is picked, unlike `selectedAddress`, which starts as an empty record.
   */
  selectedCC?: WireRecord;
  onlineStatus: boolean;
  socketWasAttempted: boolean;
  socketIsOpen: boolean;
  pluginData: WireRecord;
  observations: Record<string, unknown>;
  deviceId: string | null;
  /**
   * `STORE_DATA` can add fields that are not named above, so reading an unnamed field gives
   * `unknown` and needs a check first.
   */
  [field: string]: unknown;
}

/**
 * `onlineStatus` starts true, so the app counts as online until `SET_OFFLINE` arrives.
 */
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

// Records are kept as they come, lists included, as the wire itself sends them.
const record = (value: unknown): WireRecord => (isWireRecord(value) ? value : {});

/** The slice as restored: the flags the chain and screens read, and the records it keeps. */
export const isDataState: Check<DataState> = shape({
  pushToken: isText,
  refer: isWireRecord,
  checkout: isBoolean,
  selectedAddress: isWireRecord,
  selectedCC: optional(isWireRecord),
  onlineStatus: isBoolean,
  socketWasAttempted: isBoolean,
  socketIsOpen: isBoolean,
  pluginData: isWireRecord,
  observations: isRecord,
  deviceId: nullable(isText),
});

export default function data(state: DataState = initialData, action: AppAction): DataState {
  switch (action.type) {
    case ActionTypes.SET_SOCKET_STATUS:
      // Comparing with true makes a missing or non-boolean flag false, so both fields stay real
      // booleans as `isDataState` requires.
      return {
        ...state,
        socketIsOpen: action.socketIsOpen === true,
        socketWasAttempted: action.socketWasAttempted === true,
      };
    case ActionTypes.STORE_PUSH_TOKEN:
      return { ...state, pushToken: action.token };
    case ActionTypes.STORE_DATA:
      // The action's fields are spread last and unchecked, so they win over the slice's own: `{
      // onlineStatus: false }` switches that flag just as `SET_OFFLINE` does. `deviceId` has no
      // case of its own and can change only through here.
      return { ...state, ...action.data };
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
      // Results are merged, not replaced: `{ a: 1 }` followed by `{ b: 2 }` holds both, and a
      // repeated key takes the newer value.
      return { ...state, observations: { ...state.observations, ...fieldsOf(record(action.payload)) } };
    case ActionTypes.RECEIVE_OBSERVATION:
      // No field changes, but the new object makes the slice count as changed for anything that
      // compares references.
      return { ...state };
    default:
      return state;
  }
}
