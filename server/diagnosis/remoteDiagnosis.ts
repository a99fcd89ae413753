import type { ConsoleEvents } from '../console/events';
import type { UserStore } from '../users/store';
import type { PushHub } from './pushChannel';
import { publishSession, type DiagnosticSession, type DiagnosticSessionStore } from './sessions';

export interface StartedDiagnosis {
  session: DiagnosticSession;
  // The user's open push channels the notification reached.
  reached: number;
}

export interface DiagnosisStarter {
  users: UserStore;
  diagnosis: DiagnosticSessionStore;
  push: PushHub;
  consoleEvents: ConsoleEvents;
}

/** What support's "Start diagnosis" does: a new session for the user, announced by a push. */
export function startDiagnosisFor(
  { users, diagnosis, push, consoleEvents }: DiagnosisStarter,
  userId: number,
): StartedDiagnosis | null {
  if (!users.get(userId)) return null;
  const session = diagnosis.create(userId);
  publishSession(consoleEvents, session);
  const reached = push.notify(userId, { diagnosticSessionId: session.id });
  return { session, reached };
}
