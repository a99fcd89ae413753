/*
 * Checks how stored file records become menu rows and a set of local paths. The input is typed as
 * unknown because the slice may hold odd entries, which both functions must skip without losing
 * the good ones around them.
 */
import { describe, expect, it } from 'vitest';
import { fileRows, recordedPaths } from './remote_files.selectors';

/**
 * The link and icon are written out as literals, so changing the constants in the selectors makes
 * these cases fail.
 */
const row = (title: string, path: string) => ({ title, link: 'pdf', icon: 'library-books', data: { path } });

describe('fileRows', () => {
  // The key test is case-sensitive and looks anywhere in the key: "g/A.PDF" gives no row,
  // "g/a.pdf.zip" does. An empty friendly name falls back to the key.
  it.each<[string, unknown, ReturnType<typeof row>[]]>([
    [
      'a guide by its friendly name',
      [{ key: 'g/a.pdf', metadata: { friendlyName: 'Quick start' }, localPath: '/d/a' }],
      [row('Quick start', '/d/a')],
    ],
    ['a guide without metadata by its key', [{ key: 'g/a.pdf', localPath: '/d/a' }], [row('g/a.pdf', '/d/a')]],
    [
      'an empty friendly name',
      [{ key: 'g/a.pdf', metadata: { friendlyName: '' }, localPath: '/d/a' }],
      [row('g/a.pdf', '/d/a')],
    ],
    ['a key in capitals', [{ key: 'g/A.PDF', localPath: '/d/a' }], []],
    ['".pdf" inside the key', [{ key: 'g/a.pdf.zip', localPath: '/d/a' }], [row('g/a.pdf.zip', '/d/a')]],
    ['no local copy', [{ key: 'g/a.pdf' }], []],
    [
      'odd entries among guides',
      [5, null, { key: 7, localPath: '/d/x' }, { key: 'b.pdf', localPath: '/d/b' }],
      [row('b.pdf', '/d/b')],
    ],
    ['no list', { key: 'a.pdf', localPath: '/d/a' }, []],
    [
      'the order of storage',
      [
        { key: 'b.pdf', localPath: '/d/b' },
        { key: 'a.pdf', localPath: '/d/a' },
      ],
      [row('b.pdf', '/d/b'), row('a.pdf', '/d/a')],
    ],
  ])('%s', (_case, storedFiles, rows) => {
    expect(fileRows(storedFiles)).toEqual(rows);
  });
});

describe('recordedPaths', () => {
  it('names the copies of the records that hold one', () => {
    // The record without a path and the bare text are both left out.
    expect([...recordedPaths([{ key: 'a', localPath: '/d/a' }, { key: 'b' }, 'x'])]).toEqual(['/d/a']);
    expect(recordedPaths(undefined).size).toBe(0);
  });
});
