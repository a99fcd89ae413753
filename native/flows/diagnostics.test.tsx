/*
 * Runs one signed-in launch through crash reporting, a screen view and two diagnostic sessions
 * that come by push. Pushes enter through the simulated push service, the user's answers through
 * the recorded system dialogs, and the outcome is read from the service's session reports, the
 * native runs and the store. The stages share these records, which keep growing, so later
 * expectations include what earlier stages left and the order of the stages matters.
 */
import { expect, it, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { brandConfig } from '../../src/config/brand';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { FOREIGN_SENDER } from '../../src/platform/push.types';
import { callsOf, consoleCalls, launch, nextBatch, shownDialogs, storeSignedInUser, wait } from '../device/phone';
import { diagnosisRuns, pushService } from '../device/nativeModules';
import { TOKEN, USER_ID, service } from '../device/service';
import { phoneSettings } from '../device/settings';

type Handler = (error: unknown, isFatal?: boolean) => void;

// The runtime's own handler of uncaught errors, as React Native installs it before the app loads.
const platformHandler = jest.fn<Handler>();
/**
 * Holds whichever handler was set last. The app's replacement lands here during launch, so calling
 * globalHandler later goes through the app first and reaches platformHandler only if the app
 * passes the error on.
 */
let globalHandler: Handler = platformHandler;
Object.assign(globalThis, {
  ErrorUtils: { getGlobalHandler: () => globalHandler, setGlobalHandler: (next: Handler) => (globalHandler = next) },
});

const SESSION = '3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f';
const SECOND = '7d1e2f3a-4b5c-4d6e-9f70-8a9b0c1d2e3f';
const SENDER = brandConfig.services?.pushSenderId ?? '';
/**
 * Reduces each report to its first key besides external_id, so { external_id, pendingAt } becomes
 * 'pendingAt' and the list reads as the session's history in sending order.
 */
const steps = () =>
  service.sessionReports().map(({ input }) => Object.keys(input ?? {}).find((key) => key !== 'external_id'));

it('a signed-in phone hears a session by push, asks with the system dialog, runs the native diagnosis and reports each step', async () => {
  // Collecting starts before launch because the billing warning comes while the app loads; it
  // therefore stays first in the list, ahead of the foreign-sender line.
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();

  // The crash reports carry the user, and uncaught errors reach them before the platform's handling.
  expect(callsOf('SMXCrashlytics', 'setUserEmail')).toEqual([['ana@example.test']]);
  expect(callsOf('SMXCrashlytics', 'setUserIdentifier')).toEqual([[String(USER_ID)]]);
  expect(callsOf('SMXCrashlytics', 'setString')).toEqual([['app', brandConfig.app.code]]);
  const failure = new Error('native failure');
  globalHandler(failure, true);
  // The s flag lets .* run across the line breaks of the stack trace, up to the closing isFatal
  // line.
  expect(callsOf('SMXCrashlytics', 'logException')).toEqual([
    [expect.stringMatching(/^Error: native failure .*\nisFatal: true$/s)],
  ]);
  expect(platformHandler).toHaveBeenCalledWith(failure, true);

  // A screen change is a screen view with the property and the user.
  await act(async () => void store.dispatch(navigate('support', null, 'set')));
  expect(callsOf('SMXAnswers', 'logContentView')).toEqual([
    [
      'support',
      'screen',
      'support',
      { property: phoneSettings.brand.services?.ganalytics, adId: 'allowed', user_id: String(USER_ID) },
    ],
  ]);

  // Another sender's notification is dropped before the app sees it, with the fixed line.
  await act(
    async () =>
      void pushService.arrives({
        notificationId: 'n-0',
        additionalData: { diagnosticSessionId: SESSION },
        fromProjectNumber: '999999999999',
      }),
  );
  await wait(10);
  expect(service.sessionReports()).toEqual([]);
  expect(shownDialogs()).toEqual([]);
  expect(warnings.at(-1)).toEqual([FOREIGN_SENDER]);

  // Carries the same session id as the dropped push, so the sender's number decides that this one
  // is accepted.
  await act(
    async () =>
      void pushService.arrives({
        notificationId: 'n-1',
        additionalData: { diagnosticSessionId: SESSION },
        fromProjectNumber: SENDER,
      }),
  );
  await wait(10);
  // Pending is reported before the user answers; the exact list also shows that nothing was sent
  // for the dropped push.
  expect(service.sessionReports()).toEqual([
    { token: TOKEN, input: { external_id: SESSION, pendingAt: expect.any(String) } },
  ]);
  expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: SESSION, notificationID: 'n-1' });
  const [dialog] = shownDialogs();
  expect(dialog?.config).toMatchObject({
    title: 'Diagnostics',
    message: 'Press START to begin testing',
    buttonNeutral: 'Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'Start',
    cancelable: false,
  });

  await dialog?.choose('positive');
  await wait(10);
  expect(steps()).toEqual(['pendingAt', 'runningAt']);
  expect(diagnosisRuns.map((run) => run.session)).toEqual([{ diagnosticSessionId: SESSION }]);
  // The run has started but not finished, so the session must stay in the store until complete()
  // is called below.
  expect(store.getState().diagnostics.diagnosticSessionId).toBe(SESSION);
  await act(async () => diagnosisRuns[0]?.complete());
  await wait(10);
  expect(steps()).toEqual(['pendingAt', 'runningAt', 'completedAt']);
  expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: null, notificationID: null });

  // One that arrived while the app was in the background comes when the user opens it, once.
  await act(
    async () =>
      void pushService.opened({
        notificationId: 'n-2',
        additionalData: { diagnosticSessionId: SECOND },
        fromProjectNumber: SENDER,
      }),
  );
  // Repeats the same notification id and session. Only one more pendingAt and one more dialog may
  // follow, making two dialogs over the whole test.
  await act(
    async () =>
      void pushService.opened({
        notificationId: 'n-2',
        additionalData: { diagnosticSessionId: SECOND },
        fromProjectNumber: SENDER,
      }),
  );
  await wait(10);
  expect(steps()).toEqual(['pendingAt', 'runningAt', 'completedAt', 'pendingAt']);
  expect(shownDialogs()).toHaveLength(2);
  // Answered dialogs stay in the list, so index 1 is the second session's. Cancel ends that
  // session with canceledAt and clears its id.
  await shownDialogs()[1]?.choose('negative');
  await wait(10);
  expect(steps().at(-1)).toBe('canceledAt');
  expect(store.getState().diagnostics.diagnosticSessionId).toBeNull();
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE], [FOREIGN_SENDER]]);
});
