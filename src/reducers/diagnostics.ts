import type { Action } from '../app/types';

export type DiagnosticsState = { diagnosticSessionId?: string | null; notificationID?: string | null };

export const initialDiagnostics: DiagnosticsState = {};

export default function diagnostics(state: DiagnosticsState = initialDiagnostics, action: Action): DiagnosticsState {
  switch (action.type) {
    default:
      return state;
  }
}
