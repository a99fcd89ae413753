import { service } from './service';

// The phone's storage, as react-native-blob-util reaches it: the app's documents folder in memory,
// and downloads from the fake back end's file CDN.

export const DOCUMENTS = '/data/user/0/com.tarvelle.android/files';

/** What is on the phone's storage, by full path. */
export const disk = new Map<string, string>();

export const blobUtil = {
  fs: {
    dirs: { DocumentDir: DOCUMENTS },
    exists: async (path: string) => disk.has(path),
    unlink: async (path: string) => {
      disk.delete(path);
    },
    mv: async (from: string, to: string) => {
      const body = disk.get(from);
      if (body === undefined) throw new Error(`no file at ${from}`);
      disk.set(to, body);
      disk.delete(from);
    },
  },
  config: ({ path }: { path: string }) => ({
    fetch: async (_method: string, address: string) => {
      const { status, body } = await service.file(address);
      disk.set(path, body);
      return { info: () => ({ status }) };
    },
  }),
};
