import type { Middleware } from 'redux';
import { PhoneCallActionTypes } from '../actions/types';
import { fieldAt } from '../config/guards';
import { placeCall } from '../platform/dialer';

/** Turns START_PHONE_CALL into a call on the device; the action itself reaches no reducer. */
export const PhoneCallMiddleware: Middleware = () => (next) => (action) => {
  if (fieldAt(action, 'type') !== PhoneCallActionTypes.START_PHONE_CALL) return next(action);
  const number = fieldAt(action, 'data', 'number');
  // The browser's dialler layer answers with "Calling unsupported in this mode." instead of a call.
  if (number !== undefined && number !== null && number !== '') placeCall(String(number));
  return next([]);
};
