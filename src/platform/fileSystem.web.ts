// Only types may come from './fileSystem': in the browser build that path resolves back to this file.
import { NO_BROWSER_DOWNLOADS, type DeviceFiles, type OpenDeviceFiles } from './fileSystem.types';

export { MISSING_FILE_SYSTEM, NO_BROWSER_DOWNLOADS, type DeviceFiles } from './fileSystem.types';

const CACHE_NAME = 'quorvex-device-files';
const DOCUMENTS_FOLDER = '/documents';

/** The parts of the browser a file store needs, so tests can give their own. */
export interface BrowserFacilities {
  caches: Pick<CacheStorage, 'open'>;
  fetch: (address: string) => Promise<Response>;
  /** The page's origin; a stored file is filed under this origin and its path. */
  origin: string;
  createObjectURL: (blob: Blob) => string;
}

/**
 * The browser's own documents folder: a Cache Storage of whole answers, kept across reloads. An
 * answer is read to its end before it is put, and a put is all or nothing, so a file that exists
 * is always complete.
 */
export function cacheFiles(browser: BrowserFacilities): DeviceFiles {
  const store = () => browser.caches.open(CACHE_NAME);
  const keyOf = (path: string) => new URL(path, browser.origin).href;
  const shown = new Map<string, string>();
  return {
    documentsFolder: DOCUMENTS_FOLDER,
    exists: async (path) => (await (await store()).match(keyOf(path))) !== undefined,
    async download(address, path) {
      try {
        const answer = await browser.fetch(address);
        if (!answer.ok) return false;
        const body = await answer.blob();
        const type = answer.headers.get('Content-Type') ?? 'application/octet-stream';
        await (await store()).put(keyOf(path), new Response(body, { headers: { 'Content-Type': type } }));
        return true;
      } catch {
        return false;
      }
    },
    async viewableAddress(path) {
      const known = shown.get(path);
      if (known) return known;
      const stored = await (await store()).match(keyOf(path));
      if (!stored) return null;
      const address = browser.createObjectURL(await stored.blob());
      shown.set(path, address);
      return address;
    },
  };
}

// Cache Storage exists only in a secure context (https, or the machine's own localhost).
function browserFacilities(): BrowserFacilities | null {
  if (typeof caches === 'undefined' || typeof fetch !== 'function' || typeof location === 'undefined') return null;
  return {
    caches,
    fetch: (address) => fetch(address),
    origin: location.origin,
    createObjectURL: (blob) => URL.createObjectURL(blob),
  };
}

let opened: DeviceFiles | null | undefined;

export const openDeviceFiles: OpenDeviceFiles = async () => {
  if (opened === undefined) {
    const browser = browserFacilities();
    opened = browser ? cacheFiles(browser) : null;
  }
  if (opened === null) console.log(NO_BROWSER_DOWNLOADS);
  return opened;
};
