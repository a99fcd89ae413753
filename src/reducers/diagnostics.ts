import type { AppAction } from '../actions/types';
import { isText, nullable, optional, shape, type Check } from '../config/guards';

export type DiagnosticsState = { diagnosticSessionId?: string | null; notificationID?: string | null };

export const initialDiagnostics: DiagnosticsState = {};

export const isDiagnosticsState: Check<DiagnosticsState> = shape({
  diagnosticSessionId: optional(nullable(isText)),
  notificationID: optional(nullable(isText)),
});

export default function diagnostics(state: DiagnosticsState = initialDiagnostics, action: AppAction): DiagnosticsState {
  switch (action.type) {
    default:
      return state;
  }
}
