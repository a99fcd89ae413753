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
  'No device of this user can receive a diagnosis: no push channel is open and no device is registered for push. Ask the user to open the app, then start it again.';

// How a diagnosis started now would reach the user: at once over an open push channel; by waiting
// for the next channel a device registered for push opens (for the push hub's `pendingMs`); or not at all.
export type DiagnosisReach = 'now' | 'waits' | 'none';

export function diagnosisReach(
  { push, users }: Pick<DiagnosisStarter, 'push' | 'users'>,
  userId: number,
): DiagnosisReach {
  if (push.listening(userId) > 0) return 'now';
  return users.devices(userId).some((device) => device.pushToken) ? 'waits' : 'none';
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
