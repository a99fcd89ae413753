import { publishSession, type DiagnosticSession } from './sessions';
import type { ServerState } from '../testing/record';

export interface StartedDiagnosis {
  session: DiagnosticSession;
  // The user's open push channels the notification reached.
  reached: number;
}

/** What support's "Start diagnosis" does: a new session for the user, announced by a push. */
export function startDiagnosisFor(state: ServerState, userId: number): StartedDiagnosis | null {
  if (!state.users.get(userId)) return null;
  const session = state.sessions.create(userId);
  publishSession(state.consoleEvents, session);
  const reached = state.push.notify(userId, { diagnosticSessionId: session.id });
  return { session, reached };
}
