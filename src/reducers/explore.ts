import type { AppAction } from '../actions/types';
import { isRecord, type Check } from '../config/guards';

export type ExploreState = Record<string, unknown>;

export const initialExplore: ExploreState = {};

export const isExploreState: Check<ExploreState> = isRecord;

export default function explore(state: ExploreState = initialExplore, action: AppAction): ExploreState {
  switch (action.type) {
    default:
      return state;
  }
}
