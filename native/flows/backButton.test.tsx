import { expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { appBecomes, callsOf, consoleCalls, launch, nextBatch, pressBack, storeSignedInUser } from '../device/phone';

const storedNavigation = async (): Promise<unknown> =>
  JSON.parse((await AsyncStorage.getItem('reduxPersist:navigation')) ?? 'null');

it('the hardware back pops a screen, is left to the system on "home", and a resume checks for an update', async () => {
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();

  await fireEvent.press(await screen.findByTestId('collection-row-1'));
  expect(await screen.findByTestId('collection')).toBeTruthy();
  await pressBack();
  expect(screen.getByTestId('main-tabs')).toBeTruthy();
  expect(store.getState().navigation.route).toBe('home');
  expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(0);
  // No phone time has passed, so the last moves are not yet written to the device.
  expect(await storedNavigation()).not.toEqual(store.getState().navigation);

  // On "home" the app declines, so Android's default applies: the app goes to the background.
  await pressBack();
  expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(1);
  expect(store.getState().navigation.route).toBe('home');

  // In the background, where Android may end the process, they reach the device at once.
  await appBecomes('background');
  expect(await storedNavigation()).toEqual(store.getState().navigation);
  expect(callsOf('ScriptUpdates', 'checkForUpdate')).toHaveLength(0);
  await appBecomes('active');
  expect(callsOf('ScriptUpdates', 'checkForUpdate')).toHaveLength(1);
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
