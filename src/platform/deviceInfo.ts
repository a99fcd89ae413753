import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { brand } from '../config/brand';
import { readDeviceRecord } from './deviceRecord';
import { NO_DEVICE_INFORMATION, type DeviceInformationModule, type DeviceRecord } from './deviceInfo.types';

export { NO_DEVICE_INFORMATION, type DeviceInformationModule, type DeviceRecord } from './deviceInfo.types';

// Probed once. The device record's reader sees the module as found, so that a missing one is
// warned about before any permission is asked; every other caller gets a whole module.
const nativeModule = (NativeModules.DeviceInformation as Partial<DeviceInformationModule> | undefined) ?? null;

export const DeviceInformation: DeviceInformationModule = {
  get: typeof nativeModule?.get === 'function' ? nativeModule.get.bind(nativeModule) : NO_DEVICE_INFORMATION.get,
  getApps:
    typeof nativeModule?.getApps === 'function'
      ? nativeModule.getApps.bind(nativeModule)
      : NO_DEVICE_INFORMATION.getApps,
};

let permissionAsked = false;

// The system dialog is shown once per process; later calls only look the answer up.
async function phoneStateGranted(): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE;
  try {
    if (permissionAsked) return await PermissionsAndroid.check(permission);
    permissionAsked = true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** The device record; never fails (an empty record stands in for anything unreadable). */
export async function readDeviceInfo(): Promise<DeviceRecord | undefined> {
  if (Platform.OS === 'web') return undefined;
  return readDeviceRecord(nativeModule as DeviceInformationModule | null, brand.collectAccounts(), phoneStateGranted);
}
