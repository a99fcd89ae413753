/*
 * Checks that newly stored files are appended to the recorded ones, and that the restore check
 * looks at the list but not at its entries.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import remote_files, { initialRemoteFiles, isRemoteFilesState, type RemoteFilesState } from './remote_files';
import { untypedAction } from './testKit';

/**
 * Accepts any value, so a case can send a text where a list belongs.
 */
const stored = (completedFiles: unknown) => untypedAction({ type: ActionTypes.STORE_LOCAL_FILES, completedFiles });
const guide = (key: string) => ({ key, metadata: {}, localPath: `/docs/${key}` });

describe('remote_files', () => {
  // New files follow the old ones in the order they arrive: a, then c and b, is not sorted. An
  // empty list or a text adds nothing and keeps what was recorded.
  it.each<[string, RemoteFilesState, ReturnType<typeof stored>, RemoteFilesState]>([
    [
      'the first files after installation',
      initialRemoteFiles,
      stored([guide('a.pdf')]),
      { storedFiles: [guide('a.pdf')] },
    ],
    [
      'later files follow in their order',
      { storedFiles: [guide('a.pdf')] },
      stored([guide('c.pdf'), guide('b.pdf')]),
      { storedFiles: [guide('a.pdf'), guide('c.pdf'), guide('b.pdf')] },
    ],
    [
      'an empty list leaves an equal list',
      { storedFiles: [guide('a.pdf')] },
      stored([]),
      { storedFiles: [guide('a.pdf')] },
    ],
    [
      'a value that is no list adds nothing',
      { storedFiles: [guide('a.pdf')] },
      stored('x'),
      { storedFiles: [guide('a.pdf')] },
    ],
  ])('%s', (_case, before, action, after) => {
    // Compared by value, since storing nothing still builds a new slice.
    expect(remote_files(before, action)).toEqual(after);
  });

  it('returns the same slice for every other action', () => {
    expect(remote_files(initialRemoteFiles, untypedAction({ type: ActionTypes.RECEIVE_ARTICLE }))).toBe(
      initialRemoteFiles,
    );
  });

  it('restores a list with an odd entry whole, so the other records stay', () => {
    // The 5 is accepted here and left for the selectors to skip; refusing it would lose the record
    // of a.pdf too.
    expect(isRemoteFilesState({ storedFiles: [guide('a.pdf'), 5] })).toBe(true);
    expect(isRemoteFilesState({ storedFiles: {} })).toBe(false);
  });
});
