import type { Middleware } from 'redux';
import { Platform } from 'react-native';
import { showToast } from '../actions/app';
import { PhoneCallActionTypes } from '../actions/types';
import { dial } from '../platform/dialer';

export const CALLING_UNSUPPORTED = 'Calling unsupported in this mode.';

/** Turns START_PHONE_CALL into a call on the device; the action itself reaches no reducer. */
export const PhoneCallMiddleware: Middleware = () => (next) => (action) => {
  const item = action as { type?: unknown; data?: { number?: unknown } } | null;
  if (typeof item !== 'object' || item === null || item.type !== PhoneCallActionTypes.START_PHONE_CALL) {
    return next(action);
  }
  const number = item.data?.number;
  if (number !== undefined && number !== null && number !== '') {
    if (Platform.OS === 'web') showToast(CALLING_UNSUPPORTED);
    else dial(String(number));
  }
  return next([]);
};
