import type { Store as ReduxStore } from 'redux';
import type { RunState } from '../actions/runState';
import type { AppAction } from '../actions/types';
import type { AppState } from '../reducers';

export type { AppAction, AppState };

export type GetState = () => AppState;

// Anything the chain accepts: an action, a deferred operation, or a list of either.
export type Dispatchable = AppAction | ThunkAction<unknown> | ReadonlyArray<Dispatchable | null | undefined | false>;

/** The chain's dispatch: a deferred operation answers with its own result. */
export interface Dispatch {
  <R>(thunk: ThunkAction<R>): R;
  (item: Dispatchable): unknown;
}

/**
 * A deferred operation. The store hands it `run`, what that store keeps for the action creators
 * between runs; an operation run by hand outside a store may get none.
 */
export type ThunkAction<R> = (dispatch: Dispatch, getState: GetState, run?: RunState) => R;

export type Store = Omit<ReduxStore<AppState, AppAction>, 'dispatch'> & { dispatch: Dispatch };
