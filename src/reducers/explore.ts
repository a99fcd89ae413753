import type { Action } from '../app/types';

export type ExploreState = Record<string, unknown>;

export const initialExplore: ExploreState = {};

export default function explore(state: ExploreState = initialExplore, action: Action): ExploreState {
  switch (action.type) {
    default:
      return state;
  }
}
