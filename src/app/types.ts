import type { Store as ReduxStore } from 'redux';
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

export type ThunkAction<R> = (dispatch: Dispatch, getState: GetState) => R;

export type Store = Omit<ReduxStore<AppState, AppAction>, 'dispatch'> & { dispatch: Dispatch };
