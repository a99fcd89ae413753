import { HOST, PROTOCOL } from '../config/endpoints';
import { buildSettings } from '../config/settings';
import type { DeviceInformationModule, DeviceRecord } from './deviceInfo.types';

export { NO_DEVICE_INFORMATION, type DeviceInformationModule, type DeviceRecord } from './deviceInfo.types';

// What a browser can honestly tell about itself. It cannot list installed apps.
function browserRecord(): DeviceRecord {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const screenInfo = typeof screen === 'undefined' ? undefined : screen;
  return {
    platform: 'web',
    model: 'web',
    userAgent: nav?.userAgent ?? '',
    locale: nav?.language ?? '',
    screenWidth: screenInfo?.width ?? 0,
    screenHeight: screenInfo?.height ?? 0,
    pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  };
}

const NO_APPS = '[]';

// A browser cannot see installed apps. End-to-end builds stand a device in: the demo server's
// test mode holds the list of packages the "device" has installed.
function listApps(onSuccess: (appsJson: string) => void, onError: (error: unknown) => void): void {
  if (!buildSettings.testHooks || typeof fetch !== 'function') {
    onSuccess(NO_APPS);
    return;
  }
  fetch(`${PROTOCOL}://${HOST}/__test/installed-apps`)
    .then((reply) => (reply.ok ? reply.text() : NO_APPS))
    .then(onSuccess, onError);
}

export const DeviceInformation: DeviceInformationModule = {
  get: (_options, _granted, onSuccess) => onSuccess(JSON.stringify(browserRecord())),
  getApps: (_options, onSuccess, onError) => listApps(onSuccess, onError),
};

export async function readDeviceInfo(): Promise<DeviceRecord | undefined> {
  return undefined;
}
