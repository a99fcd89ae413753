// Fixtures for tests that hand a state or an action to the code directly, without a store.
import { ActionTypes, type ActionType, type AppAction } from '../actions/types';
import { isRecord } from '../config/guards';
import { appReducers, sharedReducers, type AppState } from '.';

/** Every slice at its initial value, with the given fields written over each named slice. */
export function stateWith(slices: Readonly<Record<string, unknown>> = {}): AppState {
  const state: Record<string, unknown> = {};
  for (const [key, reducer] of Object.entries({ ...appReducers, ...sharedReducers })) {
    const given = slices[key];
    state[key] = { ...reducer(undefined, { type: ActionTypes.NO_OP }), ...(isRecord(given) ? given : {}) };
  }
  // Tests name only the fields they care about; the rest of each slice is its initial value.
  return state as AppState;
}

/** An action as a peer outside the app's types might send it; the reducers must still cope. */
export const untypedAction = (action: { type: ActionType; [field: string]: unknown }): AppAction => action as AppAction;
