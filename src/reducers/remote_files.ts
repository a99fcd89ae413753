import type { AppAction } from '../actions/types';
import { isList, shape, type Check } from '../config/guards';

export type RemoteFilesState = { storedFiles: unknown[] };

export const initialRemoteFiles: RemoteFilesState = { storedFiles: [] };

export const isRemoteFilesState: Check<RemoteFilesState> = shape({ storedFiles: isList });

export default function remote_files(
  state: RemoteFilesState = initialRemoteFiles,
  action: AppAction,
): RemoteFilesState {
  switch (action.type) {
    default:
      return state;
  }
}
