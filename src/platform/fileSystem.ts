import { TurboModuleRegistry } from 'react-native';
import type { ReactNativeBlobUtil } from 'react-native-blob-util';
import { MISSING_FILE_SYSTEM, type DeviceFiles, type OpenDeviceFiles } from './fileSystem.types';

export { MISSING_FILE_SYSTEM, NO_BROWSER_DOWNLOADS, type DeviceFiles } from './fileSystem.types';

// The library is loaded only when its native side is there: loading it without warns on its own.
const library = async (): Promise<ReactNativeBlobUtil> => (await import('react-native-blob-util')).default;

const PARTIAL_SUFFIX = '.part';

async function removeQuietly(util: ReactNativeBlobUtil, path: string): Promise<void> {
  try {
    if (await util.fs.exists(path)) await util.fs.unlink(path);
  } catch {
    // Nothing was left to remove.
  }
}

/** The documents folder of the phone, over react-native-blob-util. */
export function blobUtilFiles(util: ReactNativeBlobUtil): DeviceFiles {
  let started = 0;
  return {
    documentsFolder: util.fs.dirs.DocumentDir,
    exists: (path) => util.fs.exists(path),
    async download(address, path) {
      // Written in the cache folder, under a name no other download of the run has, and moved
      // when complete: a file at `path` is always whole, and no partial one is ever another's file.
      started += 1;
      const partial = `${util.fs.dirs.CacheDir}/download-${started}${PARTIAL_SUFFIX}`;
      try {
        await removeQuietly(util, partial);
        const response = await util.config({ path: partial, overwrite: true }).fetch('GET', address);
        const status = response.info().status;
        if (status < 200 || status > 299) {
          await removeQuietly(util, partial);
          return false;
        }
        await util.fs.mv(partial, path);
        return true;
      } catch {
        await removeQuietly(util, partial);
        return false;
      }
    },
    viewableAddress: async (path) => ((await util.fs.exists(path)) ? `file://${path}` : null),
  };
}

let opened: Promise<DeviceFiles | null> | undefined;

export const openDeviceFiles: OpenDeviceFiles = async () => {
  opened ??= TurboModuleRegistry.get('ReactNativeBlobUtil')
    ? library().then(blobUtilFiles, () => null)
    : Promise.resolve(null);
  const files = await opened;
  if (files === null) console.warn(MISSING_FILE_SYSTEM);
  return files;
};
