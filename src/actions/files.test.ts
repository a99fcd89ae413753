import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction, AppState, Dispatch, ThunkAction } from '../app/types';
import type { DeviceFiles } from '../platform/fileSystem';
import { appReducers } from '../reducers';
import { stateWith } from '../reducers/testKit';
import { Translator } from '../i18n/Translator';
import { contentSettings } from '../config/content';
import {
  downloadFiles,
  fileAddress,
  getFiles,
  GUIDES_FAILED,
  localFileName,
  pickUpload,
  REFUSED_FILE_NAME,
  selectedUploads,
} from './files';

const folder = vi.hoisted(() => ({ files: null as DeviceFiles | null }));
vi.mock('../platform/fileSystem', () => ({ openDeviceFiles: async () => folder.files }));

// The upload list's answer and the device's model, as each test sets them.
const peer = vi.hoisted(() => ({
  reply: undefined as unknown,
  sent: [] as unknown[],
  device: undefined as Record<string, unknown> | Error | undefined,
}));
vi.mock('../api/sendSingle', async (actual) => ({
  ...(await actual<typeof import('../api/sendSingle')>()),
  sendSingle: async (request: unknown, onSuccess: (reply: unknown) => void, onFailure: (error: unknown) => void) => {
    peer.sent.push(request);
    if (peer.reply instanceof Error) onFailure(peer.reply);
    else onSuccess(peer.reply);
  },
}));
vi.mock('../platform/deviceInfo', () => ({
  readDeviceInfo: async () => {
    if (peer.device instanceof Error) throw peer.device;
    return peer.device;
  },
}));

const upload = (key: string, metadata: Record<string, unknown>) => ({ key, metadata });
const forModel = (key: string, locales: unknown, extra: Record<string, unknown> = {}) =>
  upload(key, { devices: ['T1'], locales, ...extra });

describe('picking the upload of a row', () => {
  it.each<[string, unknown[], string, string | undefined, string | undefined]>([
    [
      'the full locale over the language',
      [forModel('es', ['es']), forModel('en', ['en']), forModel('us', ['en-US'])],
      'en-US',
      'T1',
      'us',
    ],
    ['the language over a second region', [forModel('en', ['en']), forModel('gb', ['en-GB'])], 'en-US', 'T1', 'en'],
    [
      'the last of several exact ones',
      [forModel('a', ['en-US']), forModel('b', ['en-US']), forModel('c', ['en'])],
      'en-US',
      'T1',
      'b',
    ],
    [
      'the default when no language matches',
      [upload('default', { devices: [], locales: ['de'], default: true }), forModel('es', ['es'])],
      'fr-FR',
      'T1',
      'default',
    ],
    [
      'the first default of several',
      [upload('d1', { devices: [], default: true }), upload('d2', { devices: [], default: true })],
      'fr-FR',
      'T1',
      'd1',
    ],
    [
      'never another model without a default',
      [upload('t2', { devices: ['T2'], locales: ['en-US'] })],
      'en-US',
      'T1',
      undefined,
    ],
    ['nothing without a devices list', [upload('x', { locales: ['en-US'], default: true })], 'en-US', 'T1', undefined],
    [
      'a language alone for a locale without a region',
      [forModel('en', ['en']), forModel('es', ['es'])],
      'es',
      'T1',
      'es',
    ],
    [
      'a default in the language for a device with no model',
      [upload('en', { devices: [], locales: ['en'], default: true })],
      'en-US',
      undefined,
      'en',
    ],
    [
      'nothing for a device with no model but uploads for models',
      [forModel('en', ['en-US'])],
      'en-US',
      undefined,
      undefined,
    ],
    ['odd entries skipped', [null, 'x', { key: 'k' }, forModel('ok', ['en'])], 'en-US', 'T1', 'ok'],
  ])('%s', (_case, uploads, locale, model, picked) => {
    expect(pickUpload(uploads, locale, model)?.key).toBe(picked);
  });

  it('keeps in prefetch-only mode only the picks marked for it, in row order', () => {
    const rows = [
      { Upload: [forModel('a', ['en'], { prefetch: true })] },
      { Upload: [forModel('b', ['en'])] },
      { nothing: true },
      { Upload: [forModel('c', ['en'], { prefetch: true })] },
    ];
    expect(selectedUploads(rows, 'en-US', 'T1', true).map((pick) => pick.key)).toEqual(['a', 'c']);
    expect(selectedUploads(rows, 'en-US', 'T1', false).map((pick) => pick.key)).toEqual(['a', 'b', 'c']);
  });
});

describe('the local name of a file', () => {
  it.each([
    ['guides/quick-start.pdf', 'guides=2Fquick-start.pdf'],
    ['a.pdf', 'a.pdf'],
    ['guides/T1/Quick Start (en).pdf', 'guides=2FT1=2FQuick=20Start=20=28en=29.pdf'],
    ['guides/Guía_2.pdf', 'guides=2FGu=C3=ADa_2.pdf'],
  ])('keeps %s as %s', (key, name) => {
    expect(localFileName(key)).toBe(name);
  });

  it.each([
    ['the empty key', ''],
    ['the parent folder', '..'],
    ['the folder itself', '.'],
    ['a key ending in the parent folder', 'guides/..'],
    ['a way out through a parent', '../../shared_prefs/x.xml'],
    ['a key ending in a separator', 'guides/'],
    ['an absolute path', '/etc/passwd'],
    ['a doubled separator', 'guides//a.pdf'],
    ['a backslash', 'guides\\..\\a.pdf'],
    ['a NUL', 'a.pdf\u0000.txt'],
    ['a control character', 'a\n.pdf'],
    ['a name longer than a file system takes', `${'x'.repeat(252)}.pdf`],
    ['no text', 5],
  ])('refuses %s', (_case, key) => {
    expect(localFileName(key)).toBeNull();
  });

  // Keys that read alike once encoded, decoded or cut at a temporary ending.
  const lookalikes = [
    'guides/t1/quick-start-en-US.pdf',
    'guides%2Ft1%2Fquick-start-en-US.pdf',
    'guides=2Ft1=2Fquick-start-en-US.pdf',
    'guides~2Ft1~2Fquick-start-en-US.pdf',
    'guides/t1/quick start.pdf',
    'guides/t1/quick+start.pdf',
    'guides/t1/quick%20start.pdf',
    'guides/t1/Ωmega.pdf',
    "guides/t1/(it's)!*.pdf",
    'x.pdf',
    'x.pdf.part',
  ];

  it('names every key with letters, digits and ". _ - =" only, which the PDF view reads back unchanged', () => {
    for (const key of lookalikes) {
      const name = localFileName(key);
      expect([key, name]).toEqual([key, expect.stringMatching(/^[A-Za-z0-9._=-]+$/)]);
      expect([key, decodeURIComponent(name ?? '')]).toEqual([key, name]);
    }
    expect(new Set(lookalikes.map(localFileName)).size).toBe(lookalikes.length);
  });

  it('refuses a key that is no valid text instead of failing', () => {
    expect(localFileName('guides/broken-\uD800.pdf')).toBeNull();
    expect(localFileName('guides/\uDC00rphan.pdf')).toBeNull();
    expect(localFileName('guides/pair-\uD83D\uDCD8.pdf')).toBe('guides=2Fpair-=F0=9F=93=98.pdf');
  });

  it('gives two keys with the same last part two names', () => {
    expect(localFileName('guides/T1/manual.pdf')).not.toBe(localFileName('guides/T2/manual.pdf'));
  });

  it('addresses the key on the file CDN segment by segment', () => {
    expect(fileAddress('guides/Quick Start#1.pdf', 'https://files.test')).toBe(
      'https://files.test/uploads/guides/Quick%20Start%231.pdf',
    );
  });
});

// A documents folder in memory; each address answers with its file, or fails when it is missing.
function memoryFolder(available: Record<string, string>) {
  const disk = new Map<string, string>();
  const fetched: string[] = [];
  const files: DeviceFiles = {
    documentsFolder: '/docs',
    exists: async (path) => disk.has(path),
    download: async (address, path) => {
      fetched.push(address);
      const body = available[address];
      if (body === undefined) return false;
      disk.set(path, body);
      return true;
    },
    viewableAddress: async (path) => (disk.has(path) ? path : null),
  };
  return { files, disk, fetched };
}

// The slice reducers over a state, with thunks run as the store's first middleware runs them.
function harness(initial: AppState = stateWith()) {
  let state = initial;
  const reduce = (action: AppAction) => {
    state = { ...state, remote_files: appReducers.remote_files(state.remote_files, action) };
  };
  const dispatch = ((item: AppAction | ThunkAction<unknown>) =>
    typeof item === 'function' ? item(dispatch, () => state) : reduce(item)) as Dispatch;
  return { dispatch, stored: () => state.remote_files.storedFiles };
}

// The file CDN this build downloads from.
const CDN = `${contentSettings.fileCdnBase}/uploads`;

describe('downloading the picked uploads', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    folder.files = null;
  });

  it('lists each guide once, however many starts download it', async () => {
    const { files, fetched } = memoryFolder({ [`${CDN}/guides/a.pdf`]: 'A' });
    folder.files = files;
    const app = harness();
    const guide = upload('guides/a.pdf', { friendlyName: 'A' });
    for (let start = 0; start < 3; start += 1) await app.dispatch(downloadFiles([guide]));
    expect(app.stored()).toEqual([{ ...guide, localPath: '/docs/guides=2Fa.pdf' }]);
    expect(fetched).toEqual([`${CDN}/guides/a.pdf`]);
  });

  it('keeps two files with the same last part apart', async () => {
    const { files, disk } = memoryFolder({ [`${CDN}/T1/manual.pdf`]: 'one', [`${CDN}/T2/manual.pdf`]: 'two' });
    folder.files = files;
    const app = harness();
    await app.dispatch(downloadFiles([upload('T1/manual.pdf', {}), upload('T2/manual.pdf', {})]));
    expect([...disk.values()]).toEqual(['one', 'two']);
    expect(app.stored()).toHaveLength(2);
  });

  it('never records a failed file, and fetches it again at the next start', async () => {
    const { files, fetched } = memoryFolder({ [`${CDN}/b.pdf`]: 'B' });
    folder.files = files;
    const app = harness();
    const completed = await app.dispatch(downloadFiles([upload('a.pdf', {}), upload('b.pdf', {})]));
    expect(completed.map((file) => file.key)).toEqual(['b.pdf']);
    expect(app.stored()).toEqual([{ key: 'b.pdf', metadata: {}, localPath: '/docs/b.pdf' }]);
    await app.dispatch(downloadFiles(upload('a.pdf', {})));
    expect(fetched).toEqual([`${CDN}/a.pdf`, `${CDN}/b.pdf`, `${CDN}/a.pdf`]);
  });

  it('refuses a name that would leave the folder, and stores the others', async () => {
    const { files, fetched } = memoryFolder({ [`${CDN}/ok.pdf`]: 'ok' });
    folder.files = files;
    const app = harness();
    await app.dispatch(downloadFiles([upload('../escape.pdf', {}), upload('ok.pdf', {})]));
    expect(fetched).toEqual([`${CDN}/ok.pdf`]);
    expect(app.stored()).toEqual([{ key: 'ok.pdf', metadata: {}, localPath: '/docs/ok.pdf' }]);
  });

  it('records a file already on the device without fetching it', async () => {
    const { files, disk, fetched } = memoryFolder({});
    disk.set('/docs/a.pdf', 'kept from before');
    folder.files = files;
    const app = harness();
    await app.dispatch(downloadFiles([upload('a.pdf', {})]));
    expect(fetched).toEqual([]);
    expect(app.stored()).toEqual([{ key: 'a.pdf', metadata: {}, localPath: '/docs/a.pdf' }]);
  });

  it('costs a key that is no valid text only its own file, with a line', async () => {
    const warn = vi.mocked(console.warn);
    const { files, fetched } = memoryFolder({ [`${CDN}/ok.pdf`]: 'ok' });
    folder.files = files;
    const app = harness();
    await app.dispatch(downloadFiles([upload('broken-\uD800.pdf', {}), upload('ok.pdf', {})]));
    expect(fetched).toEqual([`${CDN}/ok.pdf`]);
    expect(app.stored()).toEqual([{ key: 'ok.pdf', metadata: {}, localPath: '/docs/ok.pdf' }]);
    expect(warn).toHaveBeenCalledWith(REFUSED_FILE_NAME, 'broken-\uD800.pdf');
  });

  it('keeps a guide an earlier version stored where it is: not fetched, not listed twice', async () => {
    const { files, disk, fetched } = memoryFolder({ [`${CDN}/guides/a.pdf`]: 'A' });
    disk.set('/docs/guides%2Fa.pdf', 'A, stored before');
    folder.files = files;
    const earlier = { key: 'guides/a.pdf', metadata: {}, localPath: '/docs/guides%2Fa.pdf' };
    const app = harness(stateWith({ remote_files: { storedFiles: [earlier] } }));
    const completed = await app.dispatch(downloadFiles([upload('guides/a.pdf', {})]));
    expect(completed).toEqual([earlier]);
    expect(fetched).toEqual([]);
    expect(app.stored()).toEqual([earlier]);
  });

  it('downloads one file once when two rows pick it', async () => {
    const { files, fetched } = memoryFolder({ [`${CDN}/a.pdf`]: 'A' });
    folder.files = files;
    const app = harness();
    await app.dispatch(downloadFiles([upload('a.pdf', {}), upload('a.pdf', {})]));
    expect(fetched).toHaveLength(1);
    expect(app.stored()).toHaveLength(1);
  });

  it('completes with nothing where the platform has no documents folder', async () => {
    const app = harness();
    await expect(app.dispatch(downloadFiles([upload('a.pdf', {})]))).resolves.toEqual([]);
    expect(app.stored()).toEqual([]);
  });
});

describe('getFiles', () => {
  const rows = [
    { Upload: [forModel('guides/T1-es.pdf', ['es']), forModel('guides/T1-en.pdf', ['en-US'])] },
    { Upload: [upload('guides/care.pdf', { devices: [], locales: ['es'], default: true })] },
  ];
  const answer = (session: unknown, successful = true) => [{ successful, errors: [], messages: [], session }];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Translator.updateLocale('es-MX');
    peer.sent = [];
    peer.device = { model: 'T1' };
  });
  afterEach(() => {
    Translator.updateLocale('en-US');
    folder.files = null;
  });

  it("asks once for the uploads and stores this model's guides in the user's language", async () => {
    const { files } = memoryFolder({ [`${CDN}/guides/T1-es.pdf`]: 'es', [`${CDN}/guides/care.pdf`]: 'care' });
    folder.files = files;
    peer.reply = answer({ data: { target: 'upload_view', rows } });
    const app = harness(stateWith({ user: { user: { id: 7 } } }));
    const stored = await app.dispatch(getFiles());
    expect(peer.sent).toEqual([
      { action: 'explore', type: 'data', target: 'upload_view', user_id: 7, output: 'json', num: 200 },
    ]);
    expect(stored.map((file) => file.key)).toEqual(['guides/T1-es.pdf', 'guides/care.pdf']);
    expect(app.stored()).toHaveLength(2);
  });

  it('stores the guides of a start although one key is no valid text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { files } = memoryFolder({ [`${CDN}/guides/T1-es.pdf`]: 'es', [`${CDN}/guides/care.pdf`]: 'care' });
    folder.files = files;
    const broken = { Upload: [forModel('guides/T1-\uDBFF.pdf', ['es'])] };
    peer.reply = answer({ data: { target: 'upload_view', rows: [broken, ...rows] } });
    const app = harness();
    const stored = await app.dispatch(getFiles());
    expect(stored.map((file) => file.key)).toEqual(['guides/T1-es.pdf', 'guides/care.pdf']);
    expect(app.stored()).toHaveLength(2);
    expect(warn.mock.calls).toEqual([[REFUSED_FILE_NAME, 'guides/T1-\uDBFF.pdf']]);
  });

  it('ends with a line, never a rejection, when choosing the guides fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    folder.files = memoryFolder({}).files;
    peer.device = new Error('device information failed');
    peer.reply = answer({ data: { target: 'upload_view', rows } });
    const app = harness();
    await expect(app.dispatch(getFiles())).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith(GUIDES_FAILED, peer.device);
  });

  it.each([
    ['an unsuccessful answer', answer({ data: { rows } }, false)],
    ['an answer without rows', answer({ data: { target: 'upload_view' } })],
    ['rows that are no list', answer({ data: { rows: { 0: rows[0] } } })],
    ['no envelope', []],
    ['a failed post', new Error('offline')],
  ])('ends quietly on %s', async (_case, reply) => {
    folder.files = memoryFolder({}).files;
    peer.reply = reply;
    const app = harness();
    await expect(app.dispatch(getFiles())).resolves.toEqual([]);
    expect(app.stored()).toEqual([]);
  });
});
