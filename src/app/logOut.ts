import { clearStore, getStore, stopWrites } from './store';
import { Translator } from '../i18n/Translator';
import { showAlert } from '../platform/alert';
import { keyValueStore } from '../platform/keyValueStore';
import { restartApp } from '../platform/restart';

export interface LogOutSteps {
  stopWrites: () => void;
  clearDeviceStore: () => Promise<void>;
  clearStore: () => Promise<void>;
  getStore: () => Promise<unknown>;
  restart: () => void;
}

const deviceSteps: LogOutSteps = {
  stopWrites: () => stopWrites(),
  clearDeviceStore: () => keyValueStore.clear(),
  clearStore: () => clearStore(),
  getStore: () => getStore(),
  restart: () => restartApp(),
};

/** Wipes everything the app stored on the device, then restarts the app from the beginning. */
export async function logOut(steps: LogOutSteps = deviceSteps): Promise<void> {
  // Nothing may be written after the wipe, not even by an answer still on its way.
  steps.stopWrites();
  // Started first and left running while the persisted state goes; awaited before the
  // restart so a reload can never cut the clearing short.
  const clearing = steps.clearDeviceStore().catch((error: unknown) => {
    console.warn('Log out: the device store could not be cleared', error);
  });
  try {
    await steps.clearStore();
    await steps.getStore();
  } catch (error) {
    console.warn('Log out: the stored state could not be cleared', error);
  }
  await clearing;
  steps.restart();
}

/** Asks the user to confirm, and logs out on "Confirm"; a tap outside the dialog does nothing. */
export function confirmLogOut(run: () => Promise<void> = logOut): void {
  showAlert(Translator.t('actions.log-out'), Translator.t('general.log-out-from-application'), [
    { text: Translator.t('actions.cancel') },
    { text: Translator.t('actions.confirm'), onPress: () => void run() },
  ]);
}
