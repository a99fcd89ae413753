import { ActionTypes, type AppAction } from '../actions/types';
import { anyValue, isBoolean, isText, member, optional, shape, type Check } from '../config/guards';

export type SearchState = { data: unknown; fetching: boolean; query?: string };

export const initialSearch: SearchState = { data: {}, fetching: false };

export const isSearchState: Check<SearchState> = shape({
  data: anyValue,
  fetching: isBoolean,
  query: optional(isText),
});

// The closing SET_FETCHING of the search request for the box's query: after it no answer is coming.
function closesSearch(state: SearchState, requestData: unknown): boolean {
  return (
    member(requestData, 'action') === 'search' &&
    member(requestData, 'type') === 'inventory' &&
    member(requestData, 'query') === state.query
  );
}

const notFetching = (state: SearchState): SearchState => (state.fetching ? { ...state, fetching: false } : state);

export default function search(state: SearchState = initialSearch, action: AppAction): SearchState {
  switch (action.type) {
    case ActionTypes.SET_SEARCH_FETCHING:
      return { ...state, data: {}, fetching: true, query: action.query };
    case ActionTypes.RECEIVE_INVENTORY_SEARCH:
      // An answer that arrives after a newer search was started is not for the box's query any more.
      if (isText(action.query) && action.query !== state.query) return state;
      return { ...state, data: action.data, fetching: false };
    case ActionTypes.SET_FETCHING:
      // A failed search, or one whose answer held no results, must not stay under way.
      return !action.isFetching && closesSearch(state, action.requestData) ? notFetching(state) : state;
    case ActionTypes.CLEAR_FETCHING:
      // A run that ended mid-search left the flag behind.
      return notFetching(state);
    default:
      return state;
  }
}
