import type { ThunkAction } from '../app/types';
import type { PushHandler } from '../platform/push';
import { getProducts, initCrashLogging, initGA } from './app';
import { getInstalledApps } from './apps';
import { initPushNotifications, registerDevice, registerUserEmail } from './user';

// The gate runs the signed-in work again at every return home; registrations and the push
// client's handlers belong to the process, so they start once.
const startedOnce = new Set<string>();

function once(name: string, run: () => void): void {
  if (startedOnce.has(name)) return;
  startedOnce.add(name);
  run();
}

/** The work a signed-in run needs, in its fixed order, once the terms stand accepted. */
export const initUserData =
  (onIds?: PushHandler, onReceived?: PushHandler): ThunkAction<void> =>
  (dispatch) => {
    dispatch(initGA());
    once('email', () => dispatch(registerUserEmail()));
    once('apps', () => dispatch(getInstalledApps())); // awaited installs are looked for again at the next start
    once('push', () => dispatch(initPushNotifications(onIds, onReceived)));
    once('device', () => dispatch(registerDevice()));
    dispatch(getProducts());
    // The credit packs' billing starts here, between the product list and the crash logging.
    dispatch(initCrashLogging());
  };
