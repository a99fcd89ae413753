import type { ThunkAction } from '../app/types';
import { trackEvent } from './api';
import { ActionTypes, type NavigationKind } from './types';

/** Moves between screens; a change to another route is tracked as a content view. */
export function navigate(route: string | null, data?: unknown, kind?: NavigationKind): ThunkAction<void> {
  return (dispatch, getState) => {
    const previous = getState().navigation.route;
    dispatch({ type: ActionTypes.NAVIGATE, route, data, kind });
    if (route && typeof previous === 'string' && previous !== '' && route !== previous) {
      dispatch(trackEvent('content_view', { content_ids: route, content_type: 'app_view' }));
    }
  };
}
