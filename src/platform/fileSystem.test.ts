import type { ReactNativeBlobUtil } from 'react-native-blob-util';
import { describe, expect, it } from 'vitest';

// The tests resolve the browser form of a layer first, so the phone form is loaded by file name;
// loaded while the file is collected, so that a slow first compile counts against no test's time.
const PHONE_FORM = './fileSystem.ts';
const { blobUtilFiles } = (await import(/* @vite-ignore */ PHONE_FORM)) as typeof import('./fileSystem');

type Answer = { status: number; body: string } | Error;

// The library's file calls over a folder in memory; a fetch writes its body to the configured path.
function fakeBlobUtil(answers: Answer | ((address: string) => Promise<Answer>)) {
  const disk = new Map<string, string>();
  const util = {
    fs: {
      dirs: { DocumentDir: '/data/app/files', CacheDir: '/data/app/cache' },
      exists: async (path: string) => disk.has(path),
      unlink: async (path: string) => void disk.delete(path),
      mv: async (from: string, to: string) => {
        disk.set(to, disk.get(from) ?? '');
        disk.delete(from);
      },
    },
    config: ({ path }: { path: string }) => ({
      fetch: async (_method: string, address: string) => {
        const answer = typeof answers === 'function' ? await answers(address) : answers;
        if (answer instanceof Error) {
          // A cut-off download has written part of the body before it fails.
          disk.set(path, '%PDF-1.7 a gu');
          throw answer;
        }
        disk.set(path, answer.body);
        return { info: () => ({ status: answer.status }) };
      },
    }),
  };
  return { util: util as unknown as ReactNativeBlobUtil, disk };
}

const PATH = '/data/app/files/guides%2Fa.pdf';

describe('the phone documents folder', () => {
  it('moves a complete download into place and opens it as a file address', async () => {
    const { util, disk } = fakeBlobUtil({ status: 200, body: '%PDF-1.7 a guide' });
    const files = blobUtilFiles(util);
    expect(files.documentsFolder).toBe('/data/app/files');
    expect(await files.download('https://files.test/uploads/guides/a.pdf', PATH)).toBe(true);
    expect([...disk]).toEqual([[PATH, '%PDF-1.7 a guide']]);
    expect(await files.viewableAddress(PATH)).toBe(`file://${PATH}`);
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: 'missing' }],
    ['a download cut off', new Error('Download interrupted.')],
  ])('leaves nothing behind for %s', async (_case, answer) => {
    const { util, disk } = fakeBlobUtil(answer);
    const files = blobUtilFiles(util);
    expect(await files.download('https://files.test/uploads/guides/a.pdf', PATH)).toBe(false);
    expect(disk.size).toBe(0);
    expect(await files.exists(PATH)).toBe(false);
    expect(await files.viewableAddress(PATH)).toBeNull();
  });

  it('never touches another file of the folder, whatever its name', async () => {
    const { util, disk } = fakeBlobUtil({ status: 200, body: '%PDF-1.7 x' });
    disk.set('/data/app/files/x.pdf.part', '%PDF-1.7 stored before');
    const files = blobUtilFiles(util);
    expect(await files.download('https://files.test/uploads/x.pdf', '/data/app/files/x.pdf')).toBe(true);
    expect(Object.fromEntries(disk)).toEqual({
      '/data/app/files/x.pdf': '%PDF-1.7 x',
      '/data/app/files/x.pdf.part': '%PDF-1.7 stored before',
    });
  });

  it('downloads two files at once whatever their names, each whole under its own', async () => {
    // The first file's answer comes only once the second is in place.
    let secondStored = () => undefined as void;
    const stored = new Promise<void>((resolve) => (secondStored = resolve));
    const { util, disk } = fakeBlobUtil(async (address) => {
      if (address.endsWith('/x.pdf')) await stored;
      return { status: 200, body: address.endsWith('/x.pdf') ? 'x' : 'x, part two' };
    });
    const files = blobUtilFiles(util);
    const first = files.download('https://files.test/uploads/x.pdf', '/data/app/files/x.pdf');
    expect(await files.download('https://files.test/uploads/x.pdf.part', '/data/app/files/x.pdf.part')).toBe(true);
    secondStored();
    expect(await first).toBe(true);
    expect(Object.fromEntries(disk)).toEqual({
      '/data/app/files/x.pdf': 'x',
      '/data/app/files/x.pdf.part': 'x, part two',
    });
  });
});
