/*
 * Keeps the two ids delivered by a diagnostic push, reducing each to a non-empty text or null.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { isText, nullable, optional, shape, type Check } from '../config/guards';

/**
 * A missing field means no such action has arrived yet; null means one arrived without a usable
 * text.
 */
export type DiagnosticsState = { diagnosticSessionId?: string | null; notificationID?: string | null };

export const initialDiagnostics: DiagnosticsState = {};

export const isDiagnosticsState: Check<DiagnosticsState> = shape({
  diagnosticSessionId: optional(nullable(isText)),
  notificationID: optional(nullable(isText)),
});

// The action's fields come from a push payload; only a text is kept, anything else is none.
const textOrNone = (value: unknown): string | null => (isText(value) && value !== '' ? value : null);

export default function diagnostics(state: DiagnosticsState = initialDiagnostics, action: AppAction): DiagnosticsState {
  switch (action.type) {
    case ActionTypes.STORE_DIAGNOSTIC_SESSION_ID:
      // Both ids are replaced together, so they always stem from the same action: one that carries
      // only a session id sets an earlier `notificationID` to null instead of keeping it.
      return {
        ...state,
        diagnosticSessionId: textOrNone(action.diagnosticSessionId),
        notificationID: textOrNone(action.notificationID),
      };
    default:
      return state;
  }
}
