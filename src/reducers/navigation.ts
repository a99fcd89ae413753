import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface HistoryEntry {
  route: string;
  data: unknown;
}

export interface NavigationState {
  route: string;
  data: unknown;
  history: HistoryEntry[];
  kind?: string;
}

const homeHistory = (): HistoryEntry[] => [{ route: 'home', data: null }];

export const initialNavigation: NavigationState = { route: 'home', data: null, history: homeHistory(), kind: 'push' };

function nextHistory(history: HistoryEntry[], kind: unknown, entry: HistoryEntry): HistoryEntry[] {
  switch (kind) {
    case 'pop':
      return history.slice(0, -1);
    case 'jump':
      return [entry];
    case 'set':
      return [...history.slice(0, -1), entry];
    default: {
      const last = history[history.length - 1];
      return last !== undefined && last.route !== entry.route ? [...history, entry] : history;
    }
  }
}

export default function navigation(state: NavigationState = initialNavigation, action: Action): NavigationState {
  switch (action.type) {
    case ActionTypes.NAVIGATE: {
      const { route, data = null, kind } = action;
      if (kind !== 'pop' && (typeof route !== 'string' || route === '')) return state;
      const entry: HistoryEntry = { route: route as string, data };
      const previous = Array.isArray(state.history) ? state.history : homeHistory();
      let history = nextHistory(previous, kind, entry);
      if (history.length === 0) history = homeHistory();
      const last = history[history.length - 1] as HistoryEntry;
      const next: NavigationState = { route: last.route, data: last.data, history };
      if (kind !== undefined) next.kind = kind as string;
      return next;
    }
    default:
      return state;
  }
}
