import type { Action } from '../app/types';

export type CollectionState = {
  collections: Record<string, unknown>;
  inventory: Record<string, unknown>;
  selected: number;
  isFetching?: boolean;
  receivedAt?: number;
};

export const initialCollection: CollectionState = { collections: {}, inventory: {}, selected: -1 };

export default function collection(state: CollectionState = initialCollection, action: Action): CollectionState {
  switch (action.type) {
    default:
      return state;
  }
}
