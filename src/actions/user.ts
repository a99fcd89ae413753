/*
 * Creates the thunks that establish who uses this installation and tell the back end about the
 * user, the device and the push client. They share the user id in the state: checkUser starts the
 * work that fills it, while the registrations look it up again on each attempt because it may
 * arrive later. Both registrations go through one retry loop, in which an attempt answers whether
 * it is finished. Push start-up has its own single wait instead of that loop.
 */
import { Platform } from 'react-native';
import {
  deviceRegistration as deviceAdd,
  emailRegistration,
  emailSignIn,
  userCreate,
  userUpdate,
  type EmailSignInAction,
} from '../api/requests/user';
import type { ApiRequest } from '../api/requests/request';
import type { AppState, ThunkAction } from '../app/types';
import { readDeviceInfo, type DeviceRecord } from '../platform/deviceInfo';
import { keyValueStore } from '../platform/keyValueStore';
import type { PushHandler } from '../platform/push';
import { pushClient } from '../platform/push';
import { startPushClient } from '../platform/pushClient';
import { EMAIL_KEY, USER_ID_KEY } from '../reducers/user';
import { callAPI } from './api';
import { showToast, storeData } from './app';
import { ActionTypes, type ActionOf } from './types';

/**
 * Counts the retries after the first attempt, so there are at most six attempts, with five waits
 * adding up to 25 seconds.
 */
export const REGISTRATION_RETRIES = 5;
export const REGISTRATION_RETRY_MS = 5000;
export const PUSH_START_WAIT_MS = 6000;
export const EMAIL_REGISTRATION_FAILED = 'Could not register. Please sign into Google Play and restart.';

const userId = (state: AppState): unknown => state.user.user.id;
/**
 * Tests for absence and not truthiness, so an id of 0 counts as present.
 */
const hasId = (id: unknown) => id !== undefined && id !== null;

export const storePushToken = (token: string): ActionOf<'STORE_PUSH_TOKEN'> => ({
  type: ActionTypes.STORE_PUSH_TOKEN,
  token,
});

export function storeDiagnosticSessionData(data: {
  diagnosticSessionId?: unknown;
  notificationID?: unknown;
}): ActionOf<'STORE_DIAGNOSTIC_SESSION_ID'> {
  const action: ActionOf<'STORE_DIAGNOSTIC_SESSION_ID'> = { type: ActionTypes.STORE_DIAGNOSTIC_SESSION_ID };
  // Checks for the key and not its value: a key given as undefined is still copied, while an
  // absent one stays off the action.
  if ('diagnosticSessionId' in data) action.diagnosticSessionId = data.diagnosticSessionId;
  if ('notificationID' in data) action.notificationID = data.notificationID;
  return action;
}

/** Finds the user of this installation: refreshes it, restores it from the two plain keys, or creates it. */
export const checkUser = (): ThunkAction<void> => (dispatch, getState) => {
  const id = userId(getState());
  if (hasId(id)) {
    dispatch(callAPI(userUpdate(id)));
    return;
  }
  const create = () => dispatch(callAPI(userCreate()));
  // The keys are read together, and a failed read of either one leads to create, as does an
  // unusable id.
  Promise.all([keyValueStore.getItem(USER_ID_KEY), keyValueStore.getItem(EMAIL_KEY)]).then(([storedId, email]) => {
    const restored = Number.parseInt(storedId ?? '', 10);
    // Catches NaN from a missing, empty or non-numeric key, and also 0, so none of them becomes a
    // user id.
    if (!restored) {
      create();
      return;
    }
    dispatch({ type: ActionTypes.UPDATE_USER, user: email ? { id: restored, email } : { id: restored } });
  }, create);
};

/** Runs an attempt now and up to five more times, 5000 ms apart, until it reports success. */
function withRetries(attempt: () => Promise<boolean>, onGiveUp?: () => void): void {
  let retries = 0;
  const run = () => {
    // The next attempt is scheduled once this one has settled, so attempts never overlap however
    // long one takes. With retries at 5, another false result ends the loop.
    void attempt().then((done) => {
      if (done) return;
      if (retries < REGISTRATION_RETRIES) {
        retries += 1;
        setTimeout(run, REGISTRATION_RETRY_MS);
      } else {
        onGiveUp?.();
      }
    });
  };
  run();
}

const deviceRecord = async (): Promise<DeviceRecord> => (await readDeviceInfo()) ?? {};

/**
 * Signs in ("login") or up ("register") with an e-mail and a password. Nothing waits for the
 * answer: it updates the user, and its message reaches the message queue.
 */
export const signInWithEmail =
  (action: EmailSignInAction, email: string, password: string): ThunkAction<unknown> =>
  (dispatch, getState) =>
    dispatch(callAPI(emailSignIn(action, email, password, getState().user.user.id)));

/** Registers the device account's e-mail as the user's, where the brand asks for it (`autoRegister`). */
export const registerUserEmail =
  (autoRegister: boolean): ThunkAction<void> =>
  (dispatch, getState) => {
    if (!autoRegister) return;
    // Here true means that nothing is left to do, which includes having no account or already
    // having an e-mail. A missing user id is the one result that asks for a retry.
    withRetries(
      async () => {
        const device = await deviceRecord();
        const accounts = Array.isArray(device.accounts) ? device.accounts : [];
        if (accounts.length === 0 || getState().user.user.email) return true;
        // Takes the first account with a non-empty e-mail, and the optional access tolerates null
        // entries.
        const account = accounts.find((entry) => entry?.email);
        if (!account) return true;
        const id = userId(getState());
        if (!hasId(id)) return false;
        dispatch(callAPI(emailRegistration(id, account.email)));
        return true;
      },
      () => showToast(EMAIL_REGISTRATION_FAILED),
    );
  };

/**
 * Without a device id the uid is a random whole number from 0 to 999999; a draw of 0.4321 gives
 * 432100. The random source is a parameter so that tests can fix it.
 */
export function deviceRegistration(device: DeviceRecord, state: AppState, random = Math.random): ApiRequest {
  const details = { ...device, cordova_device: {} };
  return deviceAdd({
    model: device.model,
    os: Platform.OS,
    uid: device.deviceID ?? Math.floor(random() * 1_000_000),
    details: JSON.stringify(details),
    pushToken: state.data.pushToken,
    user_id: userId(state),
    adId: device.adId,
    systemVersion: device.systemVersion,
    userAgent: device.userAgent,
  });
}

/** Registers the device with the back end once the user exists; every attempt is kept in `data`. */
export const registerDevice = (): ThunkAction<void> => (dispatch, getState) => {
  withRetries(async () => {
    const device = await deviceRecord();
    // The state is read after the device record has arrived and anew on each attempt, so a user
    // created in the meantime is picked up.
    const request = deviceRegistration(device, getState());
    const sent = hasId(request.user_id);
    if (sent) dispatch(callAPI(request));
    // Stored whether or not the request went out. The returned flag says that it was dispatched,
    // not that the server accepted it.
    dispatch(storeData(request));
    return sent;
  });
};

export const initPushNotifications =
  (onIds?: PushHandler, onReceived?: PushHandler, onOpened?: PushHandler): ThunkAction<void> =>
  (_dispatch, getState) => {
    // Passes a function and not the token itself, so the token is looked up in the current state
    // whenever the client calls it.
    pushClient.bindSession(() => getState().user.user.token);
    const id = userId(getState());
    if (hasId(id)) {
      startPushClient(pushClient, id, onIds, onReceived, onOpened);
      return;
    }
    // The id is read again when the timer fires. The client then starts even if there is still no
    // id, in which case the device is not tagged.
    setTimeout(() => startPushClient(pushClient, userId(getState()), onIds, onReceived, onOpened), PUSH_START_WAIT_MS);
  };
