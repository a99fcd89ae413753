/*
 * Keeps the app's navigation history and the route and data now on screen. Each move first
 * computes a new history from its kind, then reads the current route and data back from the last
 * entry, so the two cannot disagree. The history never ends up empty after a move: home is put
 * back when it would.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { anyValue, isText, listOf, optional, shape, type Check } from '../config/guards';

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

const isHistoryEntry: Check<HistoryEntry> = shape({ route: isText, data: anyValue });

export const isNavigationState: Check<NavigationState> = shape({
  route: isText,
  data: anyValue,
  history: listOf(isHistoryEntry),
  kind: optional(isText),
});

/**
 * Builds a new array on each call, so no two slices share one home history.
 */
const homeHistory = (): HistoryEntry[] => [{ route: 'home', data: null }];

export const initialNavigation: NavigationState = { route: 'home', data: null, history: homeHistory(), kind: 'push' };

/**
 * Returns a new list or the given one, and never alters it in place.
 */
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
      // Pushing the route already on top adds nothing, so the data stored with it stays.
      return last !== undefined && last.route !== entry.route ? [...history, entry] : history;
    }
  }
}

export default function navigation(state: NavigationState = initialNavigation, action: AppAction): NavigationState {
  switch (action.type) {
    case ActionTypes.NAVIGATE: {
      const { route, data = null, kind } = action;
      if (kind !== 'pop' && (typeof route !== 'string' || route === '')) return state;
      // A pop names no route; its entry is never kept.
      const entry: HistoryEntry = { route: route ?? '', data };
      const previous = Array.isArray(state.history) ? state.history : homeHistory();
      let history = nextHistory(previous, kind, entry);
      if (history.length === 0) history = homeHistory();
      // The cast holds because an empty history has just been replaced by home.
      const last = history[history.length - 1] as HistoryEntry;
      const next: NavigationState = { route: last.route, data: last.data, history };
      // kind is set only when the move named one, so otherwise the key is absent rather than
      // undefined.
      if (kind !== undefined) next.kind = kind;
      return next;
    }
    default:
      return state;
  }
}
