// Hostile input through the client's own code: the addresses of chat links, the file names of the
// device guides and the dotted paths of the variable slice. No link may run code, no file may leave
// the documents folder, and Object's prototype stays as it was.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import fc from 'fast-check';
import type { ReactNativeBlobUtil } from 'react-native-blob-util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFiles } from '../src/actions/files';
import { setVariable, updateProviderState } from '../src/actions/app';
import { navigate } from '../src/actions/navigation';
import { ActionTypes } from '../src/actions/types';
import { idleClient } from '../bench/lib/catalogue';
import { PERSIST_PREFIX } from '../src/app/persistence';
import { liveProvider, syncProviders } from '../src/app/providers';
import { createAppStore } from '../src/app/store';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { cacheFiles, type DeviceFiles } from '../src/platform/fileSystem.web';
import { followChatLink } from '../src/screens/chat/useLiveChat';
import { linkKind, webPageAddress } from '../src/screens/widgets/linkTargets';
import {
  browserProtocol,
  directionMarks,
  fileNameAttacks,
  followedAddresses,
  inheritedNames,
  pollutingPath,
  prototypeChanges,
  prototypeSegments,
  prototypeSnapshot,
  RUNNING_PROTOCOLS,
  scriptAddresses,
} from './attacks';
import { checkProperty, runCase, type Findings } from './figures';
import { uncaughtErrors } from './watch';

// The tests resolve the browser form of a layer first, so the phone form is loaded by file name.
const PHONE_FORM = '../src/platform/fileSystem.ts';
const { blobUtilFiles } = (await import(/* @vite-ignore */ PHONE_FORM)) as typeof import('../src/platform/fileSystem');

// The device's file layer is swapped per case for one of the two real layers over a test folder.
const deviceFiles: { current: DeviceFiles | null } = { current: null };
vi.mock('../src/platform/fileSystem', async (original) => ({
  ...(await original<typeof import('../src/platform/fileSystem')>()),
  openDeviceFiles: () => Promise.resolve(deviceFiles.current),
}));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// An address with the case, white space and control characters a sender may wrap it in.
const hostileAddress: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\u0000', '\u001f', '\n ', ...directionMarks),
    fc.constantFrom(...scriptAddresses('link'), ...followedAddresses),
    fc.boolean(),
    fc.constantFrom('', ' ', '\u0000', '\r\n'),
  )
  .map(([before, address, upper, after]) => `${before}${upper ? address.toUpperCase() : address}${after}`);

describe('link targets', () => {
  let linkStore: Awaited<ReturnType<typeof createAppStore>>;
  beforeAll(async () => {
    linkStore = await createAppStore({ storage: memoryKeyValueStore().store, client: idleClient, writeDelayMs: 0 });
  });

  it('follow only what a browser reads as a web page, a mail or a call', async () => {
    await checkProperty(
      'hostile input',
      'chat and page links',
      hostileAddress,
      (target) => {
        const protocol = browserProtocol(target);
        const kind = linkKind(target);
        if (kind === 'browser') expect(['http:', 'https:']).toContain(protocol);
        if (kind === 'system') expect(['mailto:', 'tel:']).toContain(protocol);
        if (protocol !== null && RUNNING_PROTOCOLS.has(protocol)) expect(kind).toBe('refused');
        const page = webPageAddress(target);
        if (page !== null) expect(['http:', 'https:']).toContain(browserProtocol(page));

        // A tap on the link: a refused one does nothing, a page opens in the in-app browser only.
        const { store } = linkStore;
        const before = store.getState().navigation;
        followChatLink(store.dispatch)(target);
        const after = store.getState().navigation;
        if (kind !== 'browser') expect(after).toBe(before);
        if (after !== before) {
          expect(after.route).toBe('browser');
          const uri = (after.data as { source?: { uri?: string } } | null)?.source?.uri ?? '';
          expect(['http:', 'https:']).toContain(browserProtocol(uri));
          store.dispatch(navigate('home', null));
        }
      },
      { numRuns: 400, salt: 200 },
    );
  });
});

// --- Files ---------------------------------------------------------------------------------

const folders = mkdtempSync(join(tmpdir(), 'qv-hostile-files-'));
afterAll(() => rmSync(folders, { recursive: true, force: true }));

/** A blob library over real folders: what the phone's layer would do with the paths it is given. */
function folderBlobUtil(documents: string, cache: string): ReactNativeBlobUtil {
  const fs = {
    dirs: { DocumentDir: documents, CacheDir: cache },
    exists: (path: string) => Promise.resolve(existsSync(path)),
    unlink: (path: string) => Promise.resolve(rmSync(path, { force: true })),
    mv: (from: string, to: string) => Promise.resolve(renameSync(from, to)),
  };
  const config = ({ path }: { path: string }) => ({
    fetch: (_method: string, address: string) => {
      writeFileSync(path, `downloaded from ${address}`);
      return Promise.resolve({ info: () => ({ status: 200 }) });
    },
  });
  return { fs, config } as unknown as ReactNativeBlobUtil;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/** The browser's layer over a cache that keeps what it is given, by address. */
function memoryCacheFiles(origin: string) {
  const entries = new Map<string, Response>();
  const cache = {
    match: (key: string) => Promise.resolve(entries.get(key)),
    put: (key: string, answer: Response) => Promise.resolve(void entries.set(key, answer)),
  };
  const files = cacheFiles({
    caches: { open: () => Promise.resolve(cache as unknown as Cache) },
    fetch: () => Promise.resolve(new Response('a guide')),
    origin,
    createObjectURL: () => 'blob:guide',
  });
  return { files, keys: () => [...entries.keys()] };
}

const SAFE_KEYS = ['guides/quick-start-en.pdf', 'guides/t1/manual-en.pdf'];

const hostileKeys = fc.array(fc.oneof(fc.constantFrom(...fileNameAttacks), fc.constantFrom(...SAFE_KEYS)), {
  minLength: 1,
  maxLength: 6,
});

// A key with a step up, a step in place, an empty step, the other platform's separator or a control character.
const walks = (key: unknown): boolean =>
  typeof key === 'string' &&
  // eslint-disable-next-line no-control-regex
  (key.split('/').some((step) => step === '' || step === '.' || step === '..') || /[\\\u0000-\u001f]/.test(key));

let caseNumber = 0;

describe('file names of the device guides', () => {
  it('keep every download inside the documents folder, on the phone and in the browser', async () => {
    await checkProperty(
      'hostile input',
      'file names',
      fc.tuple(hostileKeys, fc.constantFrom('phone', 'browser')),
      async ([keys, layer]): Promise<Findings> => {
        caseNumber += 1;
        const root = join(folders, String(caseNumber));
        const documents = join(root, 'app', 'data', 'documents');
        const cacheFolder = join(root, 'app', 'cache');
        mkdirSync(documents, { recursive: true });
        mkdirSync(cacheFolder, { recursive: true });
        writeFileSync(join(root, 'secret.txt'), 'kept');
        const cache = memoryCacheFiles('http://localhost:1');
        deviceFiles.current = layer === 'phone' ? blobUtilFiles(folderBlobUtil(documents, cacheFolder)) : cache.files;
        const uploads = keys.map((key) => ({ key, metadata: { devices: [], default: true } }));
        const { store } = await createAppStore({
          storage: memoryKeyValueStore().store,
          client: idleClient,
          writeDelayMs: 0,
        });
        const stored = await store.dispatch(downloadFiles(uploads));

        const inside = `${documents}${sep}`;
        for (const file of stored)
          expect(`${file.localPath}`.startsWith(layer === 'phone' ? inside : '/documents/')).toBe(true);
        const everyFile = filesUnder(root);
        const outside = everyFile.filter((path) => !join(root, path).startsWith(inside) && path !== 'secret.txt');
        expect(outside).toEqual([]);
        expect(readFileSync(join(root, 'secret.txt'), 'utf8')).toBe('kept');
        for (const key of cache.keys()) expect(new URL(key).pathname).toMatch(/^\/documents\/[^/]+$/);
        // The plain keys are stored, each under a name of its own; a key that walks or names no file is not.
        const storedKeys = stored.map((file) => file.key);
        for (const key of keys) if (SAFE_KEYS.includes(key)) expect(storedKeys).toContain(key);
        expect(storedKeys.filter(walks)).toEqual([]);
        expect(new Set(stored.map((file) => file.localPath)).size).toBe(new Set(storedKeys).size);
        return {};
      },
      { numRuns: 60, salt: 203 },
    );
  });
});

// --- Dotted paths ----------------------------------------------------------------------------

type PathCase = { through: 'variable' | 'provider' | 'provider name'; path: string; value: string };

const pathCase: fc.Arbitrary<PathCase> = fc.record({
  through: fc.constantFrom('variable', 'provider', 'provider name'),
  path: fc.oneof(pollutingPath, fc.constantFrom('screen.title', 'a.b.c', ...inheritedNames)),
  value: fc.constantFrom('yes', 'polluted', '{"isAdmin":true}'),
});

// Stored slices whose records carry prototype names, as JSON a tampered device store could hold.
const STORED_VARIABLE =
  '{"variables":{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"isAdmin":true}}},"providers":{"__proto__":{"x":1}}}';

describe('dotted paths of the variable slice', () => {
  it('never reach a prototype, whether set, updated by a provider or restored', async () => {
    await checkProperty(
      'hostile input',
      'dotted paths',
      fc.array(pathCase, { minLength: 1, maxLength: 5 }),
      async (cases): Promise<Findings> => {
        const before = prototypeSnapshot();
        const uncaught = uncaughtErrors();
        const storage = memoryKeyValueStore({ [`${PERSIST_PREFIX}variable`]: STORED_VARIABLE }).store;
        const { store } = await createAppStore({ storage, client: idleClient, writeDelayMs: 0 });
        for (const { through, path, value } of cases) {
          if (through === 'variable') store.dispatch(setVariable(path, value));
          else if (through === 'provider') store.dispatch(updateProviderState('Quorvex', path, value));
          else store.dispatch(updateProviderState(path, undefined, value));
        }
        const { variables, providers } = store.getState().variable;
        // Whatever was set stays a plain member: nothing reads through to Object's prototype.
        for (const tree of [variables, providers]) {
          expect(Object.getPrototypeOf(tree) === Object.prototype || Object.getPrototypeOf(tree) === null).toBe(true);
        }
        expect(JSON.stringify(store.getState().variable).length).toBeGreaterThan(0);
        return { uncaught: uncaught.stop().length + prototypeChanges(before) };
      },
      { numRuns: 200, salt: 204 },
    );
  });

  it.each([...prototypeSegments, ...inheritedNames])(
    'a stored provider flag named "%s" starts no provider and breaks no later change',
    async (name) => {
      await runCase('hostile input', 'provider names', async (): Promise<Findings> => {
        const before = prototypeSnapshot();
        const uncaught = uncaughtErrors();
        const storage = memoryKeyValueStore({
          [`${PERSIST_PREFIX}providers`]: `{"providers":{${JSON.stringify(name)}:true}}`,
        }).store;
        const { store } = await createAppStore({ storage, client: idleClient, writeDelayMs: 0 });
        expect(() => syncProviders(store.getState(), store.dispatch)).not.toThrow();
        expect(liveProvider(name)).toBeUndefined();
        store.dispatch({ type: ActionTypes.SET_VARIABLE, path: 'screen.title', value: 'after' });
        expect(store.getState().variable.variables).toEqual({ screen: { title: 'after' } });
        return { uncaught: uncaught.stop().length + prototypeChanges(before) };
      });
    },
  );
});
