import { expect, it, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { getStore } from '../../src/app/store';
import { brandConfig } from '../../src/config/brand';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { consoleCalls, launch, nextBatch, shownDialogs, storeSignedInUser, wait } from '../device/phone';
import { diagnosisRuns, pushService } from '../device/nativeModules';
import { service } from '../device/service';

// A phone whose report that a session runs is never answered: the post stays open for good.
jest.mock('../../src/api/transport', () => {
  const actual = jest.requireActual<typeof import('../../src/api/transport')>('../../src/api/transport');
  const { service: backEnd } = jest.requireActual<typeof import('../device/service')>('../device/service');
  const stalling: typeof actual.serviceTransport = (url, init) =>
    typeof init.body === 'string' && init.body.includes('"runningAt"')
      ? new Promise(() => undefined)
      : backEnd.transport(url, init);
  return { ...actual, serviceTransport: stalling };
});

const SESSION = '3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f';

it('Start on a phone whose running report is never answered gives the report up after 30 s and runs the diagnosis', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();

  await act(
    async () =>
      void pushService.arrives({
        notificationId: 'n-1',
        additionalData: { diagnosticSessionId: SESSION },
        fromProjectNumber: brandConfig.services?.pushSenderId ?? '',
      }),
  );
  await wait(10);
  await shownDialogs()[0]?.choose('positive');
  await wait(29_000);
  expect(diagnosisRuns).toEqual([]);

  await wait(1_000);
  expect(log).toHaveBeenCalledWith(
    'Diagnostic session update failed:',
    new Error('The service did not answer in time'),
  );
  expect(diagnosisRuns.map((run) => run.session)).toEqual([{ diagnosticSessionId: SESSION }]);
  await act(async () => diagnosisRuns[0]?.complete());
  await wait(10);
  expect(service.sessionReports().map(({ input }) => Object.keys(input ?? {}))).toEqual([
    ['external_id', 'pendingAt'],
    ['external_id', 'completedAt'],
  ]);
  expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: null, notificationID: null });
  // This phone's build has no store billing, which the app says once when it first loads the packs.
  // It has no PDF view either, but no screen of this flow leads to the guides' viewer, so its code,
  // which would say so, is not loaded ahead.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
