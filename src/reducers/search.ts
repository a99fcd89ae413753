import { ActionTypes, type AppAction } from '../actions/types';
import { anyValue, isBoolean, isText, optional, shape, type Check } from '../config/guards';

export type SearchState = { data: unknown; fetching: boolean; query?: string };

export const initialSearch: SearchState = { data: {}, fetching: false };

export const isSearchState: Check<SearchState> = shape({
  data: anyValue,
  fetching: isBoolean,
  query: optional(isText),
});

export default function search(state: SearchState = initialSearch, action: AppAction): SearchState {
  switch (action.type) {
    case ActionTypes.SET_SEARCH_FETCHING:
      return { ...state, data: {}, fetching: true, query: action.query };
    case ActionTypes.RECEIVE_INVENTORY_SEARCH:
      // An answer that arrives after a newer search was started is not for the box's query any more.
      if (isText(action.query) && action.query !== state.query) return state;
      return { ...state, data: action.data, fetching: false };
    default:
      return state;
  }
}
