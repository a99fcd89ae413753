import { service } from './service';

// The phone's storage behind react-native-blob-util's native module: the app's folders in memory,
// and downloads from the fake back end's file CDN. The library's own JavaScript runs above it.

export const DOCUMENTS = '/data/user/0/com.tarvelle.android/files';
export const CACHE = '/data/user/0/com.tarvelle.android/cache';

/** What is on the phone's storage, by full path. */
export const disk = new Map<string, string>();

const FOLDERS = new Set([DOCUMENTS, CACHE]);
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

type Done = (error: string | null, result?: unknown) => void;
type Answered = (error: string | null, rawType: string | null, data: string | null, info: unknown) => void;

/** The module as the library's Android side offers it, with the calls and callback shapes it uses. */
export function blobUtilNative() {
  // A download into `options.path`: the file holds the answer's body, whatever its status.
  const fetchBlob = (
    options: { path?: string },
    _taskId: string,
    _method: string,
    address: string,
    _headers: unknown,
    _body: unknown,
    done: Answered,
  ) => {
    service.file(address).then(
      ({ status, body }) => {
        const { path } = options;
        if (path === undefined || !FOLDERS.has(folderOf(path))) return done(`cannot write to ${path}`, null, null, {});
        disk.set(path, body);
        return done(null, 'path', path, { status, headers: {}, respType: 'blob', redirects: [address] });
      },
      (error: Error) => done(error.message, null, null, {}),
    );
  };
  return {
    getConstants: () => ({ DocumentDir: DOCUMENTS, CacheDir: CACHE }),
    exists: (path: string, done: (exists: boolean, isDirectory: boolean) => void) =>
      done(disk.has(path) || FOLDERS.has(path), FOLDERS.has(path)),
    unlink: (path: string, done: Done) => {
      disk.delete(path);
      done(null, true);
    },
    // As on Android: a rename that replaces what is at the destination, into a folder that exists.
    mv: (from: string, to: string, done: Done) => {
      const body = disk.get(from);
      if (body === undefined) return done(`Source file at path \`${from}\` does not exist`);
      if (!FOLDERS.has(folderOf(to))) return done("mv failed because the destination directory doesn't exist");
      disk.set(to, body);
      disk.delete(from);
      return done(null, true);
    },
    fetchBlob,
    // The same call with a form body, which the library also looks for.
    fetchBlobForm: fetchBlob,
    cancelRequest: (_taskId: string, done: (value: unknown[]) => void) => done([]),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}
