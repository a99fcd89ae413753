import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface CollectionState {
  collections: Record<string, unknown>;
  inventory: Record<string, unknown>;
  selected: number;
  isFetching?: boolean;
  receivedAt?: number;
}

export const initialCollection: CollectionState = { collections: {}, inventory: {}, selected: -1 };

const LISTED_TYPES = ['collection', 'inventory'];

export default function collection(state: CollectionState = initialCollection, action: Action): CollectionState {
  switch (action.type) {
    case ActionTypes.SET_FETCHING: {
      const type = (action.requestData as { type?: unknown } | null | undefined)?.type;
      if (typeof type !== 'string' || !LISTED_TYPES.includes(type)) return state;
      return { ...state, isFetching: action.isFetching === true };
    }
    case ActionTypes.CLEAR_FETCHING:
      return { ...state, isFetching: false };
    default:
      return state;
  }
}
