/*
 * Presses log-out twice in one launch, first cancelling and then confirming, and checks the
 * restart calls and the stored keys after each answer.
 */
import { expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { callsOf, consoleCalls, launch, nextBatch, shownDialogs, storeSignedInUser, wait } from '../device/phone';

it('log-out asks through the system dialog, then wipes the device store and restarts the app', async () => {
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();

  await fireEvent.press(screen.getByTestId('header-log-out'));
  const [first] = shownDialogs();
  expect(first?.config).toEqual({
    title: 'Log out',
    message: 'Do you want to log out of the application?',
    buttonNegative: 'Cancel',
    buttonPositive: 'Confirm',
    cancelable: false,
  });
  await first?.choose('negative');
  // Gives a wrongly triggered restart or wipe time to show; checked at once, the two expectations
  // below could pass too early.
  await wait(100);
  expect(callsOf('AppRestart', 'restart')).toHaveLength(0);
  expect(await AsyncStorage.getItem('reduxPersist:user')).not.toBeNull();

  await fireEvent.press(screen.getByTestId('header-log-out'));
  // The cancelled dialog is still listed at index 0, so the new one is at index 1.
  const second = shownDialogs()[1];
  await second?.choose('positive');
  await wait(100);
  expect(callsOf('AppRestart', 'restart')).toHaveLength(1);
  // Checks every key, not just the user's, so state saved again after the wipe would fail here
  // too.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
