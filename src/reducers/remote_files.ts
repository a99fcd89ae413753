import type { Action } from '../app/types';

export type RemoteFilesState = { storedFiles: unknown[] };

export const initialRemoteFiles: RemoteFilesState = { storedFiles: [] };

export default function remote_files(state: RemoteFilesState = initialRemoteFiles, action: Action): RemoteFilesState {
  switch (action.type) {
    default:
      return state;
  }
}
