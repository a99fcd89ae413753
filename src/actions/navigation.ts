import type { ThunkAction } from '../app/types';
import { Analytics } from '../platform/analytics';
import { endCheckout } from './app';
import { trackEvent } from './api';
import { ActionTypes, type NavigationKind } from './types';

/** The routes of a checkout's steps; moving anywhere else leaves the checkout. */
export const CHECKOUT_ROUTES: readonly string[] = ['address', 'address/manage', 'cc', 'cc/manage', 'review'];

/** Moves between screens; a change to another route is tracked as a content view and a screen view. */
export function navigate(route: string | null, data?: unknown, kind?: NavigationKind): ThunkAction<void> {
  return (dispatch, getState) => {
    const previous = getState().navigation.route;
    dispatch({ type: ActionTypes.NAVIGATE, route, data, kind });
    if (route && typeof previous === 'string' && previous !== '' && route !== previous) {
      dispatch(trackEvent('content_view', { content_ids: route, content_type: 'app_view' }));
      Analytics.trackScreenView(route);
    }
    // A checkout left half-way must not turn a later address or card pick into a checkout step.
    const now = getState();
    if (now.data.checkout && !CHECKOUT_ROUTES.includes(now.navigation.route)) {
      dispatch(endCheckout());
    }
  };
}
