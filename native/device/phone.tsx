import { jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { AppRegistry, DeviceEventEmitter } from 'react-native';
import { APP_NAME } from '../../src/app/register';
import { getStore } from '../../src/app/store';
import { consentForm } from '../../src/reducers/checkboxes';
import { phoneModule } from './nativeModules';
import { TOKEN, USER_ID } from './service';

// What a person and the Android system do to the app, for the flows.

/**
 * The component the Android entry (index.js) registers under the app's name, as the launcher
 * would start it; loaded once per flow file.
 */
export function registeredApp(): ComponentType {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../index.js');
  const call = register.mock.calls.find(([name]) => name === APP_NAME);
  if (!call) throw new Error(`index.js registered no "${APP_NAME}"`);
  return call[1]();
}

/**
 * Keeps the app's console lines of one kind for the flow to assert, instead of printing them; the
 * calls, as the console got them.
 */
export function consoleCalls(kind: 'log' | 'warn' | 'error'): unknown[][] {
  return jest.spyOn(console, kind).mockImplementation(() => undefined).mock.calls;
}

/** Starts the app and waits for its first screen. */
export async function launch(ui: ReactElement = createElement(registeredApp()), firstScreen = 'sign-in') {
  await render(ui);
  return screen.findByTestId(firstScreen);
}

/** Leaves on the phone what a signed-up user who accepted the terms has stored. */
export async function storeSignedInUser(email = 'ana@example.test'): Promise<void> {
  const agreed = consentForm();
  for (const box of Object.values(agreed.checkboxes)) box.value = true;
  agreed.agreed = true;
  await AsyncStorage.multiSet([
    ['reduxPersist:user', JSON.stringify({ user: { id: USER_ID, token: TOKEN, credits: 0, email } })],
    ['reduxPersist:checkboxes', JSON.stringify(agreed)],
    ['user_id', String(USER_ID)],
    ['email', email],
  ]);
}

/** Starts the app for a signed-up user who accepted the terms, on the main tabs; gives the store. */
export async function launchSignedIn() {
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  return getStore();
}

/** Lets the app's timers run for `ms` of phone time, with the answers they wait for. */
export async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** One flush window of the service client and the answer to it. */
export const nextBatch = () => wait(150);

/** The hardware back button, as the system delivers it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/** The system moving the app to the background or bringing it back. */
export async function appBecomes(state: 'active' | 'background'): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  });
}

export interface AndroidDialog {
  config: {
    title: string;
    message: string;
    buttonPositive?: string;
    buttonNegative?: string;
    buttonNeutral?: string;
    cancelable: boolean;
  };
  choose: (button: 'positive' | 'negative' | 'neutral') => Promise<void>;
}

const BUTTON_KEYS = { positive: -1, negative: -2, neutral: -3 } as const;

/** The system dialogs the app asked Android to show, with a way to tap their buttons. */
export function shownDialogs(): AndroidDialog[] {
  const manager = phoneModule<{ showAlert: jest.Mock }>('DialogManagerAndroid');
  return manager.showAlert.mock.calls.map(([config, , onAction]) => ({
    config: config as AndroidDialog['config'],
    choose: async (button) => {
      await act(async () => {
        (onAction as (action: string, key: number) => void)('buttonClicked', BUTTON_KEYS[button]);
      });
    },
  }));
}

type Calls = { mock: { calls: unknown[][] } };

/** The calls the app made on one operation of a phone module. */
export const callsOf = (module: string, operation: string): unknown[][] =>
  (phoneModule<Record<string, Calls>>(module)[operation] as Calls).mock.calls;
