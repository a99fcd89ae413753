/*
 * Runs one long flow, from sign-up to a diagnostic session, on a phone whose native module table
 * lacks nine entries. The steps pass through registration, the guides, the ads and the diagnosis,
 * so that these features meet their missing modules in turn. The closing checks read totals
 * gathered over the whole flow: how often a fixed line was warned and how often a module was
 * looked up. A step added earlier in the flow therefore counts towards them too.
 */
import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { storeDiagnosticSessionData } from '../../src/actions/user';
import { MISSING_ANALYTICS } from '../../src/platform/analyticsTracker';
import { MISSING_CRASH_REPORTER } from '../../src/platform/crashReporter';
import { MISSING_DIAGNOSTICS } from '../../src/platform/diagnostics';
import { getStore } from '../../src/app/store';
import { MISSING_DEVICE_INFO } from '../../src/platform/deviceInfo.types';
import { MISSING_FILE_SYSTEM } from '../../src/platform/fileSystem';
import { MISSING_PUSH } from '../../src/platform/push';
import { APP_MODULES, probeCount } from '../device/nativeModules';
import { callsOf, launch, nextBatch, shownDialogs, wait } from '../device/phone';
import { USER_ID, service } from '../device/service';

// A phone whose build of the app ships none of its own modules but the restart.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules({
    without: [
      'DeviceInformation',
      'ActivityStarterModule',
      'AdNetworksModule',
      'OneSignal',
      'ScriptUpdates',
      'Diagnostics',
      'SMXCrashlytics',
      'SMXAnswers',
      'ReactNativeBlobUtil',
    ],
  }),
);

it('a missing native module is probed once, answers with its neutral value and the fixed line, and nothing fails', async () => {
  // The spy has to be in place before launch, or lines warned during start-up would be missing
  // from the counts below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await launch();
  await nextBatch();
  await fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ana@example.test');
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret-1');
  await fireEvent.press(screen.getByTestId('sign-up-button'));
  await fireEvent.press(await screen.findByTestId('consent-box-legal-select-all'));
  await fireEvent.press(screen.getByTestId('agree-button'));
  expect(await screen.findByTestId('main-tabs')).toBeTruthy();
  await nextBatch();

  // Without the device record the registration still goes, with a made-up uid and no model.
  const registration = service.requests().find((request) => request.type === 'device');
  expect(registration).toMatchObject({ os: 'android', user_id: USER_ID, uid: expect.any(Number) });
  expect(registration).not.toHaveProperty('model');
  expect(warn).toHaveBeenCalledWith(MISSING_DEVICE_INFO);
  expect(warn.mock.calls.filter(([line]) => line === MISSING_PUSH)).toHaveLength(1);
  // Without the file module the guides are neither fetched nor listed.
  expect(warn).toHaveBeenCalledWith(MISSING_FILE_SYSTEM);
  expect(service.fileRequests()).toEqual([]);
  expect((await getStore()).getState().remote_files.storedFiles).toEqual([]);

  // Without the ad modules the recommendations row and an ad tile do nothing, and move nowhere.
  const store = await getStore();
  await fireEvent.press(await screen.findByTestId('collection-row-2'));
  expect(store.getState().navigation.route).toBe('home');
  await act(async () => {
    // The ads travel in the route's props as a JSON string, so the list with its one entry is
    // serialized here.
    store.dispatch(navigate('collection', { id: 2, nativeAds: JSON.stringify([{ friendlyName: 'Ad one' }]) }));
  });
  await fireEvent.press(await screen.findByTestId('grid-tile'));
  expect(store.getState().navigation.route).toBe('collection');
  await wait(6000);

  // Without a diagnosis module a session is never reported running: Start ends it canceled.
  const session = '3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f';
  // With void the callback resolves to undefined, so act does not wait for whatever the dispatch
  // returns; the dialog is answered separately on the next line.
  await act(async () => void store.dispatch(storeDiagnosticSessionData({ diagnosticSessionId: session })));
  // Index 0 is the first dialog of the whole flow, so this step relies on no earlier step having
  // opened one.
  await shownDialogs()[0]?.choose('positive');
  await wait(10);
  expect(service.sessionReports().map(({ input }) => input)).toEqual([
    { external_id: session, canceledAt: expect.any(String) },
  ]);
  expect(store.getState().diagnostics.diagnosticSessionId).toBeNull();
  // Pairing the line with its count makes a failure name the culprit: [line, 2] against [line, 1]
  // instead of a bare 2 against 1.
  for (const line of [MISSING_DIAGNOSTICS, MISSING_CRASH_REPORTER, MISSING_ANALYTICS])
    expect([line, warn.mock.calls.filter(([text]) => text === line).length]).toEqual([line, 1]);

  // AppRestart is left out because this phone still has it. For the others a count of 0 would mean
  // the module was never looked up, and 2 that its absence was not remembered.
  for (const name of APP_MODULES.filter((module) => module !== 'AppRestart'))
    expect([name, probeCount(name)]).toEqual([name, 1]);
  // A missing module is told to the console only; the user sees no toast about it.
  expect(callsOf('ToastAndroid', 'show')).toEqual([]);
});
