import { expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { PHONE, pushService } from '../device/nativeModules';
import { callsOf, consoleCalls, launch, nextBatch, pressBack, wait } from '../device/phone';
import { TOKEN, USER_ID, service } from '../device/service';
import { phoneSettings } from '../device/settings';

it('a first start creates the user on the device; sign up, legal and the tabs follow', async () => {
  const warnings = consoleCalls('warn');
  expect(Platform.OS).toBe('android');
  await launch();
  await nextBatch();
  expect(service.requests()).toContainEqual({ action: 'create' });
  await wait(100);
  // The user is on the device twice: in its persisted slice and under the two plain keys.
  expect(JSON.parse((await AsyncStorage.getItem('reduxPersist:user')) ?? '{}')).toEqual({
    user: { id: USER_ID, token: TOKEN, credits: 0 },
  });
  expect(await AsyncStorage.getItem('user_id')).toBe(String(USER_ID));
  expect(screen.getByTestId('sign-in')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ana@example.test');
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret-1');
  await fireEvent.press(screen.getByTestId('sign-up-button'));
  expect(await screen.findByTestId('legal')).toBeTruthy();
  expect(service.requests()).toContainEqual(
    expect.objectContaining({ type: 'email', action: 'register', email: 'ana@example.test', user_id: USER_ID }),
  );

  // A policy page opens in the in-app web view, and the hardware back returns to the terms.
  await fireEvent.press(screen.getByTestId('consent-view-legal-terms'));
  expect((await screen.findByTestId('browser')).props.source).toEqual({
    uri: `${phoneSettings.policyBase}/policies/terms.html`,
  });
  await pressBack();
  expect(await screen.findByTestId('legal')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('consent-box-legal-select-all'));
  await fireEvent.press(screen.getByTestId('agree-button'));
  expect(await screen.findByTestId('main-tabs')).toBeTruthy();
  await nextBatch();

  // The signed-in work runs against the phone's modules: the device record and the push client.
  const registration = service.requests().find((request) => request.type === 'device');
  expect(registration).toMatchObject({
    model: PHONE.model,
    os: 'android',
    uid: PHONE.deviceID,
    systemVersion: PHONE.systemVersion,
    user_id: USER_ID,
  });
  // The phone-state permission is asked once, through the system's dialog.
  expect(callsOf('PermissionsAndroid', 'requestPermission')).toEqual([['android.permission.READ_PHONE_STATE']]);
  expect(callsOf('OneSignal', 'initialize')).toEqual([[phoneSettings.endpoint.PUSH_APP_ID]]);
  expect(callsOf('OneSignal', 'addTags')).toEqual([[{ user_id: String(USER_ID) }]]);
  expect(callsOf('OneSignal', 'login')).toEqual([[String(USER_ID)]]);

  // Push events come back through the handlers the root gave the service's client.
  await act(async () => void pushService.subscribed('push-token-1'));
  expect((await getStore()).getState().data.pushToken).toBe('push-token-1');
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
