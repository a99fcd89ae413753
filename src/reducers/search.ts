import type { AppAction } from '../actions/types';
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
    default:
      return state;
  }
}
