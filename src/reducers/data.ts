import type { Action } from '../app/types';

export type DataState = {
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
};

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

export default function data(state: DataState = initialData, action: Action): DataState {
  switch (action.type) {
    default:
      return state;
  }
}
