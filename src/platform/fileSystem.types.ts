/** The app's own folder of downloaded files, as the device guides use it on every platform. */
export interface DeviceFiles {
  /** The folder downloaded files are kept in, without a trailing "/". */
  readonly documentsFolder: string;
  exists(path: string): Promise<boolean>;
  /**
   * Fetches the address into the path, whole or not at all: the file appears only once every byte
   * of a successful answer is in. True when stored; false, with nothing left behind, otherwise.
   */
  download(address: string, path: string): Promise<boolean>;
  /** An address the platform's viewers open a stored file by; null when the file is not there. */
  viewableAddress(path: string): Promise<string | null>;
}

/** Gives the device's file folder, or null (after its fixed console line) where there is none. */
export type OpenDeviceFiles = () => Promise<DeviceFiles | null>;

export const NO_BROWSER_DOWNLOADS = 'File downloads not supported in browser';
export const MISSING_FILE_SYSTEM = 'Could not find file system plugin';
