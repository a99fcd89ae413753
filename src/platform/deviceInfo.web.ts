import type { DeviceInformationModule, DeviceRecord } from './deviceInfo.types';

export type { DeviceInformationModule, DeviceRecord } from './deviceInfo.types';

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

export const DeviceInformation: DeviceInformationModule = {
  get: (_options, _granted, onSuccess) => onSuccess(JSON.stringify(browserRecord())),
  getApps: (_options, onSuccess) => onSuccess('[]'),
};

export async function readDeviceInfo(): Promise<DeviceRecord | undefined> {
  return undefined;
}
