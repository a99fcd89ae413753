// Corrupt device storage: every persisted slice replaced in turn by garbage, a wrong shape and a
// 4 MB text, and a store that fails to read or to write. The store starts every time, only the
// corrupted slice starts afresh, and the user survives any corruption that is not its own.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import { PERSIST_PREFIX } from '../src/app/persistence';
import { createAppStore } from '../src/app/store';
import type { ApiClient } from '../src/api/ApiClient';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import type { KeyValueStore } from '../src/platform/keyValueStore.types';
import { sliceChecks, type SliceKey } from '../src/reducers';
import { stateWith } from '../src/reducers/testKit';
import { checkProperty, runCase, type Findings } from './figures';
import { uncaughtErrors } from './watch';

/**
 * Credits start at 12, a value the failed-write case replaces at every step.
 */
const USER = { id: 7, token: 'token-of-7', email: 'ana@example.test', credits: 12 };

// A state with something worth keeping in the slices a user would miss.
const BASELINE = stateWith({
  user: { user: USER },
  checkboxes: { agreed: true, checkboxes: { 'legal-terms': { label: 'Terms', required: true, value: true } } },
  navigation: { route: 'collection', data: { id: 3 }, history: [{ route: 'home', data: null }] },
  cart: { cart: { rows: [{ inventory_id: '3:a', quantity: 2 }] } },
  address: { address: { rows: [{ id: 1, city: 'Porto' }] } },
  chat: { data: { messages: [{ id: 1, text: 'hello', role: 'appUser' }] } },
  variable: { variables: { theme: 'dark' }, providers: {} },
  translations: { locales: {}, currentLocale: 'pt-BR' },
}) as unknown as Record<string, unknown>;

/**
 * Taken from the checks themselves, so a slice added there is corrupted here too. Its position
 * also sets the salt of its property.
 */
const SLICES = Object.keys(sliceChecks) as SliceKey[];

/**
 * Gives each slice its own storage item, under the prefix plus the slice's name, which lets one be
 * corrupted without touching the rest.
 */
const stored = (slices: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(slices).map(([key, value]) => [PERSIST_PREFIX + key, JSON.stringify(value)]));

/**
 * Accepts every request and never calls a completion, so the state changes only by restoring and
 * by what a test dispatches.
 */
const idleClient: ApiClient = {
  setToken: () => undefined,
  send: () => true,
  upload: () => undefined,
  openSocket: () => undefined,
  sendSocket: () => undefined,
  closeSocket: () => undefined,
};

/**
 * What a slice holds when nothing was restored, the value a corrupted one must fall back to.
 */
const initialOf = (key: SliceKey): unknown => (stateWith() as unknown as Record<string, unknown>)[key];

const FOUR_MB = 4 * 1024 * 1024;

type Corruption = { kind: 'garbage' | 'wrong shape' | '4 MB text'; text: string };

/** What the stored text of one slice is turned into. */
function corruption(key: SliceKey): fc.Arbitrary<Corruption> {
  const check = sliceChecks[key] as (value: unknown) => boolean;
  // Keeps only text that JSON.parse refuses: "abc" stays, while "12" parses and is thrown away.
  const notJson = fc.string({ minLength: 1, maxLength: 60 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  });
  // Mixes arbitrary JSON with records that use the slice's real field names but random values,
  // which come closer to passing. Whatever does pass the check is filtered out, because it would
  // rightly be restored. The extra 'x' keeps the choice of names from being empty.
  const wrongShape = fc
    .oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.dictionary(fc.constantFrom(...Object.keys(BASELINE[key] as object), 'x'), fc.jsonValue({ maxDepth: 2 })),
    )
    .filter((value) => !check(value));
  // The 4 MB texts are padded with "x" to 4194304 characters. None of the three starts makes valid
  // JSON: a bare word, a brace with no quoted name after it, and a text that is never closed.
  return fc.oneof(
    notJson.map((text): Corruption => ({ kind: 'garbage', text })),
    wrongShape.map((value): Corruption => ({ kind: 'wrong shape', text: JSON.stringify(value) })),
    fc
      .constantFrom('x', '{', '"')
      .map((start): Corruption => ({ kind: '4 MB text', text: start.padEnd(FOUR_MB, 'x') })),
  );
}

async function startFrom(storage: KeyValueStore) {
  const { store, persistor } = await createAppStore({ storage, client: idleClient, writeDelayMs: 0 });
  // `state` is read once, right after the start; after a dispatch, a test has to ask the store
  // again.
  return { state: store.getState() as unknown as Record<string, unknown>, store, persistor };
}

// Console errors and warnings are silenced for these tests and not checked.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a corrupted slice', () => {
  it.each(SLICES)('%s: starts afresh alone, every other slice and the user restored', async (key) => {
    await checkProperty(
      'storage',
      'one slice corrupted',
      corruption(key),
      async ({ text }): Promise<Findings> => {
        const uncaught = uncaughtErrors();
        // The corrupted item comes last in the spread, so it replaces the good one under the same
        // key.
        const items = { ...stored(BASELINE), [PERSIST_PREFIX + key]: text };
        const { state } = await startFrom(memoryKeyValueStore(items).store);
        // The other slices must come back exactly as stored; each that differs counts as one lost.
        const lost = SLICES.filter(
          (other) => other !== key && JSON.stringify(state[other]) !== JSON.stringify(BASELINE[other]),
        );
        // Must equal the initial state in full, so a partly restored slice fails the case.
        expect(state[key]).toEqual(initialOf(key));
        // Skipped when the user slice is the corrupted one, since it then starts without a user.
        if (key !== 'user') expect(state.user).toEqual({ user: USER });
        return { lost: lost.length, uncaught: uncaught.stop().length };
      },
      { numRuns: 12, salt: 100 + SLICES.indexOf(key) },
    );
  });
});

// A device store whose every call of the given names fails, by throwing or by rejecting.
function failing(names: readonly (keyof KeyValueStore)[], how: 'throws' | 'rejects', items = stored(BASELINE)) {
  const { store } = memoryKeyValueStore(items);
  // Works on a copy, in which only the named methods are replaced; the others still reach the
  // memory store and its items.
  const broken = { ...store };
  for (const name of names) {
    broken[name] = (() => {
      const error = new Error(`storage ${name} failed`);
      // A synchronous throw never reaches a `.catch` on the returned promise, so both ways of
      // failing need their own case.
      if (how === 'throws') throw error;
      return Promise.reject(error);
    }) as never;
  }
  return broken;
}

describe('a device store that fails', () => {
  it.each([
    ['listing its keys', ['getAllKeys'], 'rejects'],
    ['listing its keys', ['getAllKeys'], 'throws'],
    ['reading', ['multiGet', 'getItem'], 'rejects'],
    ['reading', ['multiGet', 'getItem'], 'throws'],
  ] as const)('on %s (it %s) starts the app as on a first run', async (_what, names, how) => {
    await runCase('storage', 'store failing to read', async () => {
      // Listening begins before the start, because a rejection nobody handles would most likely
      // come from the first read.
      const uncaught = uncaughtErrors();
      const { state, store } = await startFrom(failing(names, how));
      // The store behind the failure holds a good user, so an initial user slice here shows that
      // the failed read, not empty storage, was the cause.
      expect(state.user).toEqual(initialOf('user'));
      // A store that fell back must still take actions, so a sign-in is played through it.
      store.dispatch({ type: ActionTypes.UPDATE_USER, user: USER, receivedAt: 1 });
      expect(store.getState().user.user).toEqual(USER);
      return { uncaught: uncaught.stop().length };
    });
  });

  // Both platforms' stores report a failed write by rejecting.
  it('on writing keeps the app running on what it holds', async () => {
    await runCase('storage', 'store failing to write', async () => {
      const uncaught = uncaughtErrors();
      // Reading still works, so the app starts from the full baseline and only its later writes
      // fail.
      const { store, persistor } = await startFrom(failing(['setItem', 'multiRemove'], 'rejects'));
      // Both actions carry a new value each time: credits run from 0 to 19 and the route
      // alternates between "home" and "wiki", so there is something to write at every step.
      for (let step = 0; step < 20; step += 1) {
        store.dispatch({ type: ActionTypes.UPDATE_USER, user: { ...USER, credits: step }, receivedAt: step });
        store.dispatch({ type: ActionTypes.NAVIGATE, route: step % 2 ? 'wiki' : 'home', data: null });
        // Yields to timers, so writes due after a delay of 0 can run and fail between steps
        // instead of all falling together at the end.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // Has to resolve even though the writes are refused; a rejection here would fail the case.
      await persistor.flush();
      const { user } = store.getState();
      // The last step's value, which shows that no failed write rolled the state back.
      expect(user.user.credits).toBe(19);
      return { uncaught: uncaught.stop().length };
    });
  });
});
