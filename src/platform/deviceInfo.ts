import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { brand } from '../config/brand';
import { readDeviceRecord } from './deviceRecord';
import type { DeviceInformationModule, DeviceRecord } from './deviceInfo.types';

export type { DeviceInformationModule, DeviceRecord } from './deviceInfo.types';

export const DeviceInformation: DeviceInformationModule | null =
  (NativeModules.DeviceInformation as DeviceInformationModule | undefined) ?? null;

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
  return readDeviceRecord(DeviceInformation, brand.collectAccounts(), phoneStateGranted);
}
