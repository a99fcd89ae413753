/*
 * Checks the install reducer mostly through one table: each row gives a slice, an action and the
 * slice expected afterwards. The rows follow a package from resolving through installing and from
 * awaiting to installed, with malformed apps and restored slices that lack their lists. Small
 * builders make the slices and actions, so a row spells out just what differs from the initial
 * state. Two further tests cover unhandled actions and the starting slice.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import { untypedAction } from './testKit';
import app_install, { initialAppInstall, type AppInstallState } from './app_install';

/**
 * Fields not named keep their initial value, so slice({ awaiting: ['com.a'] }) still has empty
 * records and an empty installed list. Passing undefined explicitly overrides the initial record,
 * which is how a row expresses an absent app.
 */
const slice = (fields: Partial<AppInstallState> = {}): AppInstallState => ({ ...initialAppInstall, ...fields });

/**
 * Without an argument the action has no app key at all, as opposed to carrying a malformed one.
 */
const resolve = (app?: unknown): AppAction =>
  app === undefined ? { type: ActionTypes.RESOLVE_APP_INSTALL } : { type: ActionTypes.RESOLVE_APP_INSTALL, app };
const initiate: AppAction = { type: ActionTypes.INITIATE_APP_INSTALL };
const clearTransient: AppAction = { type: ActionTypes.CLEAR_APP_INSTALL_TRANSIENT };
/**
 * Built through untypedAction because some rows pass a number where a package name belongs.
 */
const clearAwaiting = (app: unknown): AppAction => untypedAction({ type: ActionTypes.CLEAR_APP_AWAITING, app });

const appA = { id: '3:1', package: 'com.a' };
/**
 * Same package as appA under another id: resolving it must replace the record while the awaiting
 * list stays at one entry.
 */
const appA2 = { id: '4:1', package: 'com.a', friendlyName: 'again' };

describe('app install reducer', () => {
  it.each<[string, AppInstallState, AppAction, AppInstallState]>([
    [
      'resolving an app records it and awaits its package',
      initialAppInstall,
      resolve(appA),
      slice({ resolving: appA, awaiting: ['com.a'] }),
    ],
    [
      'resolving the same package again keeps it awaited once and holds the second record',
      slice({ resolving: appA, awaiting: ['com.a'] }),
      resolve(appA2),
      slice({ resolving: appA2, awaiting: ['com.a'] }),
    ],
    [
      'resolving without an app leaves resolving absent and the awaiting list as it was',
      slice({ resolving: appA, awaiting: ['com.a'] }),
      resolve(),
      slice({ resolving: undefined, awaiting: ['com.a'] }),
    ],
    [
      'an app that is not a record counts as none',
      slice({ awaiting: ['com.a'] }),
      resolve('com.b'),
      slice({ resolving: undefined, awaiting: ['com.a'] }),
    ],
    [
      'an app without a package name is resolved but never awaited',
      initialAppInstall,
      resolve({ id: '3:9' }),
      slice({ resolving: { id: '3:9' } }),
    ],
    [
      'an app whose package is not a text is never awaited',
      initialAppInstall,
      resolve({ package: 7 }),
      slice({ resolving: { package: 7 } }),
    ],
    [
      'a restored slice without lists counts them as empty',
      { resolving: {} } as unknown as AppInstallState,
      resolve(appA),
      { resolving: appA, awaiting: ['com.a'] } as unknown as AppInstallState,
    ],
    [
      'initiating moves the resolving app to installing',
      slice({ resolving: appA, awaiting: ['com.a'] }),
      initiate,
      slice({ installing: appA, resolving: {}, awaiting: ['com.a'] }),
    ],
    ['initiating right after start-up installs the empty record', initialAppInstall, initiate, initialAppInstall],
    [
      'initiating after a resolution without an app leaves installing absent',
      slice({ resolving: undefined, installing: appA }),
      initiate,
      slice({ installing: undefined, resolving: {} }),
    ],
    [
      'clearing the transient records keeps both lists',
      { resolving: appA, installing: appA2, awaiting: ['com.a'], installed: ['com.x'] },
      clearTransient,
      { resolving: {}, installing: {}, awaiting: ['com.a'], installed: ['com.x'] },
    ],
    [
      'clearing an awaited package moves it to the end of installed',
      slice({ awaiting: ['com.a', 'com.b', 'com.c'], installed: ['com.x'] }),
      clearAwaiting('com.b'),
      slice({ awaiting: ['com.a', 'com.c'], installed: ['com.x', 'com.b'] }),
    ],
    [
      'clearing moves every occurrence of the package',
      slice({ awaiting: ['com.b', 'com.a', 'com.b'] }),
      clearAwaiting('com.b'),
      slice({ awaiting: ['com.a'], installed: ['com.b', 'com.b'] }),
    ],
    [
      'clearing a package that is not awaited changes nothing',
      slice({ awaiting: ['com.a'], installed: ['com.x'] }),
      clearAwaiting('com.z'),
      slice({ awaiting: ['com.a'], installed: ['com.x'] }),
    ],
    [
      'clearing the empty text changes nothing',
      slice({ awaiting: ['com.a'] }),
      clearAwaiting(''),
      slice({ awaiting: ['com.a'] }),
    ],
    [
      'clearing without a text changes nothing',
      slice({ awaiting: ['com.a'] }),
      clearAwaiting(7),
      slice({ awaiting: ['com.a'] }),
    ],
    [
      'clearing in a restored slice without lists',
      { resolving: {}, installing: {} } as unknown as AppInstallState,
      clearAwaiting('com.a'),
      slice(),
    ],
  ])('%s', (_case, before, action, after) => {
    // The copy is taken before the reducer runs and compared afterwards, so a reducer that pushed
    // to or spliced the lists of the incoming slice would fail even with a correct result.
    const copy = structuredClone(before);
    // toEqual treats an undefined property like a missing one, so rows expecting resolving:
    // undefined accept either form, but not the empty record.
    expect(app_install(before, action)).toEqual(after);
    expect(before).toEqual(copy);
  });

  it('keeps the same slice for actions it does not handle', () => {
    const before = slice({ awaiting: ['com.a'] });
    // toBe demands the very same object: an equal copy would look like a change to anything that
    // compares slices by reference.
    expect(app_install(before, { type: ActionTypes.NO_OP })).toBe(before);
    expect(app_install(before, { type: ActionTypes.CLEAR_FETCHING })).toBe(before);
  });

  it('starts with empty records and lists', () => {
    // Passing undefined as the state makes the reducer's default parameter supply the initial
    // slice.
    expect(app_install(undefined, { type: ActionTypes.NO_OP })).toEqual({
      resolving: {},
      installing: {},
      awaiting: [],
      installed: [],
    });
  });
});
