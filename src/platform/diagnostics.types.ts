import type { ComponentType } from 'react';

export const MISSING_DIAGNOSTICS = 'Could not find diagnostics plugin';

export interface DiagnosticsSession {
  diagnosticSessionId: string;
}

/** The device's diagnosis for a support session. */
export interface DiagnosticsService {
  /** Whether this build can run a diagnosis at all; known once, at load. */
  readonly available: boolean;
  /** Runs the diagnosis; it ends by calling one of the two handlers. */
  startDiagnosis(session: DiagnosticsSession, onCanceled: () => void, onCompleted: () => void): void;
}

/** Where a platform draws the diagnosis it runs itself; mounted once at the root. */
export type DiagnosticsHostComponent = ComponentType;

// Without a diagnosis nothing can run: the fixed line, and the session ends as canceled.
export const noDiagnosis: DiagnosticsService = {
  available: false,
  startDiagnosis: (_session, onCanceled) => {
    console.warn(MISSING_DIAGNOSTICS);
    onCanceled();
  },
};
