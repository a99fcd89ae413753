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

export const NO_DEVICE_FOR_DIAGNOSIS =
  'No device of this user can receive a diagnosis now: the app has no push channel open. Ask the user to open the app, then start it again.';

/** Whether a diagnosis started now would reach a device of the user: its push goes only to open channels. */
export function canReceiveDiagnosis({ push }: Pick<DiagnosisStarter, 'push'>, userId: number): boolean {
  return push.listening(userId) > 0;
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
