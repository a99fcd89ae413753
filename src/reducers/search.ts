import type { Action } from '../app/types';

export type SearchState = { data: unknown; fetching: boolean; query?: string };

export const initialSearch: SearchState = { data: {}, fetching: false };

export default function search(state: SearchState = initialSearch, action: Action): SearchState {
  switch (action.type) {
    default:
      return state;
  }
}
