import type { AppState } from './store';

/** A plain change request: a text `type` from the action table plus payload fields. */
export interface Action {
  type: string;
  [field: string]: unknown;
}

export type GetState = () => AppState;

// Anything the chain accepts: an action, a deferred operation, or a list of either.
export type Dispatchable = Action | ThunkAction<unknown> | ReadonlyArray<Dispatchable | null | undefined | false>;

export type Dispatch = (item: Dispatchable) => unknown;

export type ThunkAction<R> = (dispatch: Dispatch, getState: GetState) => R;

export type { AppState };
