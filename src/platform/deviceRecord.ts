import { isRecord } from '../config/guards';
import { parseJson } from './parseJson';
import {
  DEVICE_INFO_ERROR,
  MISSING_DEVICE_INFO,
  type DeviceInformationModule,
  type DeviceRecord,
} from './deviceInfo.types';

// The native module's own record: its fields are the module's, taken as it reports them.
const isDeviceRecord = (value: unknown): value is DeviceRecord => isRecord(value);

/** Asks a device-information module for the device record, turning every failure into {}. */
export async function readDeviceRecord(
  module: DeviceInformationModule | null,
  collectAccounts: boolean,
  phoneStateGranted: () => Promise<boolean>,
): Promise<DeviceRecord> {
  if (!module || typeof module.get !== 'function') {
    console.warn(MISSING_DEVICE_INFO);
    return {};
  }
  const granted = await phoneStateGranted();
  return new Promise<DeviceRecord>((resolve) => {
    const fail = (reason: unknown) => {
      console.warn(DEVICE_INFO_ERROR, reason);
      resolve({});
    };
    try {
      module.get(
        { collectAccounts },
        granted,
        (value) => {
          const parsed = parseJson(value);
          if (isDeviceRecord(parsed)) resolve(parsed);
          else fail(value);
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
  });
}
