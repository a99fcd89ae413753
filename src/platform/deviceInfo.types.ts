/** The device record as the callers read it; the module may send more. */
export interface DeviceRecord {
  model?: string;
  deviceID?: string;
  adId?: string;
  systemVersion?: string;
  userAgent?: string;
  accounts?: { email?: string }[];
  [field: string]: unknown;
}

export interface DeviceInformationModule {
  get(
    options: { collectAccounts: boolean },
    phoneStateGranted: boolean,
    onSuccess: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
  getApps(
    options: Record<string, never>,
    onSuccess: (appsJson: string) => void,
    onError: (error: unknown) => void,
  ): void;
}

export const MISSING_DEVICE_INFO = 'Could not find device information plugin';
export const DEVICE_INFO_ERROR = 'DeviceInfo get error';

/** What stands in for a missing module: the fixed line and an empty record, and no installed apps. */
export const NO_DEVICE_INFORMATION: DeviceInformationModule = {
  get: (_options, _granted, onSuccess) => {
    console.warn(MISSING_DEVICE_INFO);
    onSuccess({});
  },
  getApps: (_options, onSuccess) => onSuccess('[]'),
};
