import { ActionTypes, type AppAction } from '../actions/types';
import { isRecord, isText, recordOf, type Check, type Fields } from '../config/guards';

/** The server's explore results, one per target name, each as received plus its `receivedAt`. */
export type ExploreState = Record<string, Fields>;

export const initialExplore: ExploreState = {};

export const isExploreState: Check<ExploreState> = recordOf(isRecord);

export default function explore(state: ExploreState = initialExplore, action: AppAction): ExploreState {
  switch (action.type) {
    case ActionTypes.RECEIVE_EXPLORE: {
      const { payload } = action;
      if (!isRecord(payload) || !isText(payload.target)) return state;
      // A computed key defines an own entry, so a target such as "__proto__" is only a name.
      return { ...state, [payload.target]: payload };
    }
    default:
      return state;
  }
}
