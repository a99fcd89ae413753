import type { Action, Dispatch, ThunkAction } from '../app/types';
import { DeviceInformation, type DeviceInformationModule } from '../platform/deviceInfo';
import { parseJson } from '../platform/parseJson';
import { callAPI, type ApiRequest } from './api';
import { ActionTypes } from './types';

export const DATA_CONSENT_BOX = 'legal-data';
export const NO_APPS = '[]';

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The state may be a partial or restored record, so each step of the path is checked.
function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return current;
}

const consentBox = (state: unknown): Record_ | undefined => {
  const box = at(state, 'checkboxes', 'checkboxes', DATA_CONSENT_BOX);
  return isRecord(box) ? box : undefined;
};

const userId = (state: unknown): unknown => at(state, 'user', 'user', 'id');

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
    const pkg = at(entry, 'package');
    return typeof pkg === 'string' ? pkg : '';
  });
}

export const installedAppsRequest = (packages: string, userId: unknown): ApiRequest => ({
  action: 'track',
  type: 'apps',
  packages,
  user_id: userId,
});

export const confirmedInstallRequest = (pkg: string, userId: unknown, verified: boolean): ApiRequest => ({
  action: 'track',
  type: 'install',
  package: pkg,
  user_id: userId,
  verified,
});

export const clearAppAwaiting = (app = ''): Action => ({ type: ActionTypes.CLEAR_APP_AWAITING, app });

/**
 * Confirms the installs the app was waiting for. With the consent box present only listed packages are
 * confirmed, as verified; a state from before the box existed confirms every one, unverified.
 */
function confirmAwaiting(packages: string[], state: unknown, dispatch: Dispatch, id: unknown): void {
  const awaiting = at(state, 'app_install', 'awaiting');
  const verified = consentBox(state) !== undefined;
  // Each package is confirmed once: a repeat in either list would report the same install twice, and
  // an entry that is not a package name could never be cleared and would be re-sent at every start.
  const seen = new Set<string>();
  for (const pkg of Array.isArray(awaiting) ? [...(awaiting as unknown[])] : []) {
    if (typeof pkg !== 'string' || pkg === '' || seen.has(pkg)) continue;
    seen.add(pkg);
    if (verified && !packages.includes(pkg)) continue;
    dispatch(callAPI(confirmedInstallRequest(pkg, id, verified)));
    dispatch(clearAppAwaiting(pkg));
  }
}

/** Reports the installed packages and confirms awaited installs; without a user nothing is sent. */
export function sendAppsToBackend(appsJson: unknown = NO_APPS, state: unknown = {}, dispatch: Dispatch): unknown {
  const packages = installedPackages(appsJson);
  const id = userId(state);
  if (id === undefined || id === null) return { type: ActionTypes.NO_OP };
  confirmAwaiting(packages, state, dispatch, id);
  return dispatch(callAPI(installedAppsRequest(packages.join(','), id)));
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
