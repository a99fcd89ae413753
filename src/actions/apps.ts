import { confirmedInstall, installedApps } from '../api/requests/tracking';
import type { Dispatch, ThunkAction } from '../app/types';
import { fieldAt, isRecord, type Fields } from '../config/guards';
import { DeviceInformation, type DeviceInformationModule } from '../platform/deviceInfo';
import { parseJson } from '../platform/parseJson';
import { callAPI } from './api';
import { ActionTypes, type ActionOf } from './types';

export const DATA_CONSENT_BOX = 'legal-data';
export const NO_APPS = '[]';

// Callers may hand in any state, down to an empty record, so each step of a path is checked.
const consentBox = (state: unknown): Fields | undefined => {
  const box = fieldAt(state, 'checkboxes', 'checkboxes', DATA_CONSENT_BOX);
  return isRecord(box) ? box : undefined;
};

const userId = (state: unknown): unknown => fieldAt(state, 'user', 'user', 'id');

/**
 * The installed-app list as JSON text. Given a state, it is read only with the data-use consent; "[]"
 * stands for a list that may not or cannot be read.
 */
export function readInstalledApps(state?: unknown, apps: DeviceInformationModule = DeviceInformation): Promise<string> {
  // Consent is the boolean the box stores when ticked; nothing else counts as a yes.
  if (state !== undefined && consentBox(state)?.value !== true) return Promise.resolve(NO_APPS);
  // A module the native side shipped without its app list lists none.
  if (typeof apps.getApps !== 'function') return Promise.resolve(NO_APPS);
  return new Promise((resolve, reject) => {
    try {
      apps.getApps({}, resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/** The package of every listed app, in list order; "" for an entry without one. */
export function installedPackages(appsJson: unknown): string[] {
  const parsed = parseJson(appsJson);
  // Only a list has entries to walk; a record or any other value counts as no apps.
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry: unknown) => {
    const pkg = fieldAt(entry, 'package');
    return typeof pkg === 'string' ? pkg : '';
  });
}

export const clearAppAwaiting = (app = ''): ActionOf<'CLEAR_APP_AWAITING'> => ({
  type: ActionTypes.CLEAR_APP_AWAITING,
  app,
});

/**
 * Confirms the installs the app was waiting for. With the consent box present only listed packages are
 * confirmed, as verified; a state from before the box existed confirms every one, unverified.
 */
function confirmAwaiting(packages: string[], state: unknown, dispatch: Dispatch, id: unknown): void {
  const awaiting = fieldAt(state, 'app_install', 'awaiting');
  const verified = consentBox(state) !== undefined;
  // Each package is confirmed once: a repeat in either list would report the same install twice, and
  // an entry that is not a package name could never be cleared and would be re-sent at every start.
  const seen = new Set<string>();
  for (const pkg of Array.isArray(awaiting) ? [...awaiting] : []) {
    if (typeof pkg !== 'string' || pkg === '' || seen.has(pkg)) continue;
    seen.add(pkg);
    if (verified && !packages.includes(pkg)) continue;
    // Cleared only when the server has the confirmation: one lost with a failed post is sent again at the next start.
    dispatch(
      callAPI(confirmedInstall(pkg, id, verified), undefined, false, undefined, undefined, clearAppAwaiting(pkg)),
    );
  }
}

/** Reports the installed packages and confirms awaited installs; without a user nothing is sent. */
export function sendAppsToBackend(appsJson: unknown = NO_APPS, state: unknown = {}, dispatch: Dispatch): unknown {
  const packages = installedPackages(appsJson);
  const id = userId(state);
  if (id === undefined || id === null) return { type: ActionTypes.NO_OP };
  confirmAwaiting(packages, state, dispatch, id);
  return dispatch(callAPI(installedApps(packages.join(','), id)));
}

/** Reads the installed apps with the current consent and reports them; a failed read ends quietly. */
export const getInstalledApps =
  (apps: DeviceInformationModule = DeviceInformation): ThunkAction<Promise<void>> =>
  (dispatch, getState) =>
    readInstalledApps(getState(), apps).then(
      (appsJson) => {
        sendAppsToBackend(appsJson, getState(), dispatch);
      },
      () => undefined,
    );
