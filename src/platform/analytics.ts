import { fieldAt, isNumber, isText } from '../config/guards';
import { createTracker } from './analyticsTracker';
import type { AnalyticsTracker } from './analyticsTracker.types';

export const USER_WAIT_MS = 6000;

let tracker: AnalyticsTracker | null = null;

const userIdOf = (state: unknown): string | null => {
  const id = fieldAt(state, 'user', 'user', 'id');
  return isNumber(id) || (isText(id) && id !== '') ? String(id) : null;
};

export const Analytics = {
  /** Starts the tracker for the property; a later start replaces it. The user is set when known, or 6000 ms later. */
  init(getState: () => unknown, propertyId: unknown): void {
    const started = createTracker(isText(propertyId) ? propertyId : '');
    tracker = started;
    const id = userIdOf(getState());
    if (id !== null) {
      started.setUser(id);
    } else {
      setTimeout(() => {
        const later = userIdOf(getState());
        if (later !== null) started.setUser(later);
      }, USER_WAIT_MS);
    }
    started.allowAdvertisingId(true);
  },

  /** Reports a screen view; before `init` there is no tracker and nothing happens. */
  trackScreenView(name: string): void {
    tracker?.trackScreenView(name);
  },
};
