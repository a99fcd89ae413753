import { ActionTypes, type AppAction } from '../actions/types';
import { isList, shape, type Check } from '../config/guards';

/**
 * The device guides stored on the device, in order of storage. Entries are read through checks
 * (remote_files.selectors.ts), so one odd entry never costs the record of the others.
 */
export type RemoteFilesState = { storedFiles: unknown[] };

export const initialRemoteFiles: RemoteFilesState = { storedFiles: [] };

export const isRemoteFilesState: Check<RemoteFilesState> = shape({ storedFiles: isList });

export default function remote_files(
  state: RemoteFilesState = initialRemoteFiles,
  action: AppAction,
): RemoteFilesState {
  switch (action.type) {
    case ActionTypes.STORE_LOCAL_FILES:
      // Appended as they come; keeping a guide from being recorded twice is the download's part.
      return {
        ...state,
        storedFiles: [...state.storedFiles, ...(isList(action.completedFiles) ? action.completedFiles : [])],
      };
    default:
      return state;
  }
}
