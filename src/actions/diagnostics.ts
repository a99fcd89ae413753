import { updateDiagnosticSession } from '../api/diagnostics';
import { isDiagnosticSessionId, sessionUpdateInput, type SessionStep } from '../api/requests/diagnostics';
import type { ThunkAction } from '../app/types';
import { fieldAt, isText } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { showAlert } from '../platform/alert';
import { Diagnostics } from '../platform/diagnostics';
import { storeDiagnosticSessionData, storePushToken } from './user';

export const DIAGNOSIS_FAILED = 'Diagnosis could not run:';
export const FOREIGN_SESSION = 'Ignored a diagnostic session id the platform did not issue:';

type Token = string | null | undefined;

const report = (token: Token, sessionId: string, step: SessionStep): Promise<void> =>
  updateDiagnosticSession({ token, input: sessionUpdateInput(sessionId, step, Date.now()) });

/**
 * Runs the device's diagnosis for the session and reports how it ended. It completes once the end
 * is reported; a diagnosis that calls back twice, or with both handlers, counts only its first end.
 */
export function startDiagnosis({ diagnosticSessionId, token }: { diagnosticSessionId: string; token: Token }) {
  return new Promise<void>((done) => {
    let ended = false;
    const end = (step: SessionStep) => () => {
      if (ended) return;
      ended = true;
      void report(token, diagnosticSessionId, step).then(done);
    };
    try {
      Diagnostics.startDiagnosis({ diagnosticSessionId }, end('canceledAt'), end('completedAt'));
    } catch (error) {
      console.log(DIAGNOSIS_FAILED, error);
      end('canceledAt')();
    }
  });
}

// An answer clears the stored session only while it is still the one answered: a newer session
// announced meanwhile stays waiting for its own answer.
const clearIfStill =
  (sessionId: string, cleared: { diagnosticSessionId?: null; notificationID?: null }): ThunkAction<void> =>
  (dispatch, getState) => {
    if (getState().diagnostics.diagnosticSessionId === sessionId) dispatch(storeDiagnosticSessionData(cleared));
  };

const runSession =
  (sessionId: string, token: string): ThunkAction<Promise<void>> =>
  async (dispatch) => {
    // A session is reported running only where a diagnosis can run; elsewhere it ends canceled.
    if (Diagnostics.available) await report(token, sessionId, 'runningAt');
    await startDiagnosis({ diagnosticSessionId: sessionId, token });
    dispatch(clearIfStill(sessionId, { notificationID: null }));
  };

/** Asks the user about a waiting session: Later leaves it waiting, Cancel ends it, Start runs it. */
export const askAboutDiagnosis =
  (sessionId: string, token: string): ThunkAction<void> =>
  (dispatch) => {
    showAlert(Translator.t('Diagnosis.prompt-title'), Translator.t('Diagnosis.prompt-message'), [
      { text: Translator.t('Diagnosis.later') },
      {
        text: Translator.t('Diagnosis.cancel'),
        style: 'cancel',
        onPress: () => {
          dispatch(clearIfStill(sessionId, { diagnosticSessionId: null }));
          void report(token, sessionId, 'canceledAt');
        },
      },
      { text: Translator.t('Diagnosis.start'), onPress: () => void dispatch(runSession(sessionId, token)) },
    ]);
  };

/** The push client's "received" event: a notification that announces a session reports it pending and stores it. */
export const receiveNotification =
  (notification: unknown): ThunkAction<void> =>
  (dispatch, getState) => {
    const payload = fieldAt(notification, 'payload');
    const sessionId = fieldAt(payload, 'additionalData', 'diagnosticSessionId');
    if (!sessionId) return;
    if (!isDiagnosticSessionId(sessionId)) {
      console.warn(FOREIGN_SESSION, String(sessionId).slice(0, 80));
      return;
    }
    const notificationID = fieldAt(payload, 'notificationID');
    void report(getState().user.user.token, sessionId, 'pendingAt');
    dispatch(
      storeDiagnosticSessionData({
        diagnosticSessionId: sessionId,
        notificationID: isText(notificationID) ? notificationID : null,
      }),
    );
  };

/** The push client's "ids" event: the device's push token, for the device registration. */
export const receivePushIds =
  (record: unknown): ThunkAction<void> =>
  (dispatch) => {
    const token = fieldAt(record, 'pushToken');
    if (isText(token)) dispatch(storePushToken(token));
  };
