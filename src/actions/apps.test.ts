/*
 * Checks the installed-app flow in three parts: the whole thunk, reading the list from the device,
 * and sending it to the server. A fake device module supplies the answer, and a small harness
 * stands in for the store, recording actions and feeding them to the real install reducer. The
 * tests compare the serialised requests and clearances in order, then the awaiting and installed
 * lists that result. The harness answers requests synchronously, so a clearance appears directly
 * after the confirmation that earned it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppAction, AppState, Dispatchable } from '../app/types';
import { NO_DEVICE_INFORMATION, type DeviceInformationModule } from '../platform/deviceInfo';
import app_install, { type AppInstallState } from '../reducers/app_install';
import { consentForm } from '../reducers/checkboxes';
import { stateWith } from '../reducers/testKit';
import { getInstalledApps, installedPackages, readInstalledApps, sendAppsToBackend } from './apps';
import { ActionTypes } from './types';

type Answer = { apps: unknown } | { error: unknown } | { throws: unknown } | 'never';

/**
 * Turns an answer into a module that calls back before getApps returns, or throws out of it. The
 * cast to string lets a test deliver something that is not text, such as an array already parsed.
 */
function deviceModule(answer: Answer) {
  const getApps = vi.fn<DeviceInformationModule['getApps']>((_options, onSuccess, onError) => {
    if (answer === 'never') return;
    if ('apps' in answer) onSuccess(answer.apps as string);
    else if ('error' in answer) onError(answer.error);
    else throw answer.throws;
  });
  return { module: { get: vi.fn(), getApps } as DeviceInformationModule, getApps };
}

/**
 * listed('a', 'b') gives the text [{"package":"a"},{"package":"b"}] as the device's answer.
 */
const listed = (...packages: string[]) => ({ apps: JSON.stringify(packages.map((pkg) => ({ package: pkg }))) });

/**
 * Replaces just the value of the data-use box. It takes any value, so a truthy non-boolean such as
 * "yes" can be shown not to count as consent.
 */
function consentBoxes(value: unknown) {
  const form = consentForm('https://policies.test');
  return { ...form, checkboxes: { ...form.checkboxes, 'legal-data': { ...form.checkboxes['legal-data'], value } } };
}

/**
 * Removes the box altogether, which is not the same as unticking it: an unticked box confirms
 * nothing here, a missing one makes every awaited package go out unverified.
 */
function withoutDataBox() {
  const { 'legal-data': _data, ...boxes } = consentForm('https://policies.test').checkboxes;
  return { checkboxes: boxes, agreed: true };
}

/**
 * Fields left out take the harness defaults: consent given, nothing awaited, user 7. A userId of
 * null means a user record without an id, whereas undefined would fall back to 7.
 */
interface Fixture {
  consent?: unknown;
  noDataBox?: boolean;
  awaiting?: string[];
  userId?: number | null;
  /** Whether the server answers each request with success; it does unless told otherwise. */
  answered?: boolean;
}

// A small store: runs thunks, records every action, keeps the install slice current and plays
// the server's successful answer to a request at once.
function harness({ consent = true, noDataBox = false, awaiting = [], userId = 7, answered = true }: Fixture = {}) {
  const sent: AppAction[] = [];
  // Holds the slices the flow reads. It is replaced, never mutated, so a state handed out earlier
  // keeps its old values.
  let state = {
    user: { user: userId === null ? {} : { id: userId } },
    checkboxes: noDataBox ? withoutDataBox() : consentBoxes(consent),
    app_install: { resolving: {}, installing: {}, awaiting, installed: [] } as AppInstallState,
    data: { onlineStatus: true },
  };
  const getState = (): AppState => stateWith(state);
  const dispatch = (item: Dispatchable): unknown => {
    // Thunks get this same dispatch, so whatever they dispatch is recorded too; the thunk itself
    // is not.
    if (typeof item === 'function') return item(dispatch, getState);
    const action = item as AppAction;
    sent.push(action);
    // The reducer runs before the answer is played, as the recursive dispatch below must build on
    // the updated slice.
    state = { ...state, app_install: app_install(state.app_install, action) };
    // Plays the success action straight away, so a run awaiting a and b records: confirm a, clear
    // a, confirm b, clear b. The report carries no success action and triggers nothing. With
    // answered set to false the clearance never comes and the package stays awaited.
    if (action.type === ActionTypes.CALL_API && answered && action.onSuccess) dispatch(action.onSuccess);
    return action;
  };
  return {
    dispatch,
    getState,
    sent,
    setUser: (id: number) => {
      state = { ...state, user: { user: { id } } };
    },
    // A function rather than a value, because the state object is replaced on every action.
    install: () => state.app_install,
    // The request bodies as the client serialises them, in dispatch order.
    bodies: () => sent.filter((a) => a.type === ActionTypes.CALL_API).map((a) => JSON.stringify(a.requestData)),
    // The requests and clearances in order, without the fetching flags around them.
    story: () =>
      sent
        .filter((a) => a.type === ActionTypes.CALL_API || a.type === ActionTypes.CLEAR_APP_AWAITING)
        .map((a) => (a.type === ActionTypes.CALL_API ? JSON.stringify(a.requestData) : `clear ${String(a.app)}`)),
  };
}

/**
 * Written as text, not as an object, so the comparison also pins the order of the keys. The
 * packages are one comma-joined string: "a,b" for two apps, "" for none.
 */
const appsBody = (packages: string, userId = 7) =>
  `{"action":"track","type":"apps","packages":${JSON.stringify(packages)},"user_id":${userId}}`;
/**
 * "verified" is true when the package was found in the device's list, and false when the state has
 * no data-use box to check against.
 */
const installBody = (pkg: string, verified: boolean, userId = 7) =>
  `{"action":"track","type":"install","package":${JSON.stringify(pkg)},"user_id":${userId},"verified":${verified}}`;

describe('installed-app reporting', () => {
  // The columns are the case name, the fixture, the device's answer, the expected story, and the
  // packages then left awaiting and installed. In the first row b and c are awaited and a and b
  // are listed: b is confirmed and cleared, c is skipped, and the report says "a,b". Where the
  // awaiting list holds a twice, one confirmation goes out, but its clearance moves both entries,
  // hence installed a, a.
  it.each<[string, Fixture, Answer, string[], string[], string[]]>([
    [
      'with consent, confirms a listed awaited install before the report; an unlisted one waits',
      { awaiting: ['b', 'c'] },
      listed('a', 'b'),
      [installBody('b', true), 'clear b', appsBody('a,b')],
      ['c'],
      ['b'],
    ],
    [
      'without consent, reports an empty list and confirms nothing',
      { consent: false, awaiting: ['b'] },
      listed('a', 'b'),
      [appsBody('')],
      ['b'],
      [],
    ],
    [
      'counts only the boolean true as consent',
      { consent: 'yes', awaiting: ['b'] },
      listed('b'),
      [appsBody('')],
      ['b'],
      [],
    ],
    [
      'without any data-use box, confirms every awaited install unverified',
      { noDataBox: true, awaiting: ['c'] },
      listed('c'),
      [installBody('c', false), 'clear c', appsBody('')],
      [],
      ['c'],
    ],
    [
      'confirms two awaited installs in the same run',
      { awaiting: ['a', 'b'] },
      listed('b', 'a'),
      [installBody('a', true), 'clear a', installBody('b', true), 'clear b', appsBody('b,a')],
      [],
      ['a', 'b'],
    ],
    [
      'confirms a package once when the device lists it twice',
      { awaiting: ['a'] },
      listed('a', 'a'),
      [installBody('a', true), 'clear a', appsBody('a,a')],
      [],
      ['a'],
    ],
    [
      'confirms a package once when a restored awaiting list repeats it',
      { awaiting: ['a', 'a'] },
      listed('a'),
      [installBody('a', true), 'clear a', appsBody('a')],
      [],
      ['a', 'a'],
    ],
    [
      'keeps an empty item for an entry without a package',
      {},
      { apps: '[{"package":"a"},{},null,{"package":5},{"package":"b"}]' },
      [appsBody('a,,,,b')],
      [],
      [],
    ],
    [
      'reports an empty list for an answer that is a record',
      { awaiting: ['a'] },
      { apps: '{"package":"a"}' },
      [appsBody('')],
      ['a'],
      [],
    ],
    ['reports an empty list for a JSON text', { awaiting: ['a'] }, { apps: '"a"' }, [appsBody('')], ['a'], []],
    ['reports an empty list for JSON null', {}, { apps: 'null' }, [appsBody('')], [], []],
    ['reports an empty list for an empty answer', {}, { apps: '' }, [appsBody('')], [], []],
    ['accepts an answer already parsed', {}, { apps: [{ package: 'a' }] }, [appsBody('a')], [], []],
    ['sends nothing without a user id', { userId: null, awaiting: ['a'] }, listed('a'), [], ['a'], []],
    ['stops quietly when reading fails', { awaiting: ['a'] }, { error: new Error('denied') }, [], ['a'], []],
    ['stops quietly when reading throws', { awaiting: ['a'] }, { throws: new Error('gone') }, [], ['a'], []],
    [
      'keeps an install awaited until the server has answered its confirmation',
      { awaiting: ['a'], answered: false },
      listed('a'),
      [installBody('a', true), appsBody('a')],
      ['a'],
      [],
    ],
  ])('%s', async (_case, fixture, answer, story, awaiting, installed) => {
    const h = harness(fixture);
    const { module } = deviceModule(answer);
    // The thunk is called directly and awaited, so the read and the sending are over before the
    // checks.
    await getInstalledApps(module)(h.dispatch, h.getState);
    expect(h.story()).toEqual(story);
    expect(h.install().awaiting).toEqual(awaiting);
    expect(h.install().installed).toEqual(installed);
  });

  it('logs an answer that is not JSON and reports an empty list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({ awaiting: ['a'] });
    await getInstalledApps(deviceModule({ apps: '[{"package":' }).module)(h.dispatch, h.getState);
    // The parse failure is logged once and then counts as an empty list. The consent box exists,
    // so a, being unlisted, is not confirmed and stays awaited.
    expect(error).toHaveBeenCalledTimes(1);
    expect(h.story()).toEqual([appsBody('')]);
    expect(h.install().awaiting).toEqual(['a']);
  });

  it('sends each request through the request rules, with its fetching flag', async () => {
    const h = harness({ awaiting: ['a'] });
    await getInstalledApps(deviceModule(listed('a')).module)(h.dispatch, h.getState);
    // The clearance sits between the two requests because the harness answers the confirmation
    // before the report is dispatched.
    expect(h.sent.map((a) => a.type)).toEqual([
      ActionTypes.SET_FETCHING,
      ActionTypes.CALL_API,
      ActionTypes.CLEAR_APP_AWAITING,
      ActionTypes.SET_FETCHING,
      ActionTypes.CALL_API,
    ]);
  });

  it('reads the state again once the list arrives', async () => {
    const h = harness({ userId: null });
    // Keeps the success callback so the test decides when the list arrives. The thunk calls
    // getApps synchronously, so the real callback is in place before deliver is used.
    let deliver: (apps: string) => void = () => undefined;
    const module = {
      get: vi.fn(),
      getApps: vi.fn((_o, onSuccess) => (deliver = onSuccess)),
    } as DeviceInformationModule;
    const done = getInstalledApps(module)(h.dispatch, h.getState);
    // The user appears while the read is pending. Had the thunk kept the state from its start,
    // there would be no id and nothing would be sent.
    h.setUser(9);
    deliver('[{"package":"a"}]');
    await done;
    expect(h.bodies()).toEqual([appsBody('a', 9)]);
  });

  // Consent is given here, so the empty report comes from the default module and not from the
  // consent check.
  it('uses the browser’s module by default, which lists no apps', async () => {
    const h = harness({ awaiting: ['a'] });
    await getInstalledApps()(h.dispatch, h.getState);
    expect(h.story()).toEqual([appsBody('')]);
  });
});

describe('reading the installed apps', () => {
  it('asks the module with an empty options record', async () => {
    const { module, getApps } = deviceModule(listed('a'));
    // The text comes back as the device gave it; parsing is left to the sending step.
    await expect(readInstalledApps(harness().getState(), module)).resolves.toBe('[{"package":"a"}]');
    expect(getApps).toHaveBeenCalledWith({}, expect.any(Function), expect.any(Function));
  });

  // Only undefined skips the consent check. A null or empty state is still checked and, lacking
  // the box, gives no list, as the cases below show.
  it('does not consult the consent without a state', async () => {
    const { module, getApps } = deviceModule(listed('a'));
    await expect(readInstalledApps(undefined, module)).resolves.toBe('[{"package":"a"}]');
    expect(getApps).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['the consent is not given', harness({ consent: false }).getState()],
    ['the consent box is missing', harness({ noDataBox: true }).getState()],
    ['the state is empty', {}],
    ['the state is null', null],
  ])('lists no apps, without asking the module, when %s', async (_case, state) => {
    const { module, getApps } = deviceModule(listed('a'));
    await expect(readInstalledApps(state, module)).resolves.toBe('[]');
    // Consent is decided before the device is touched: a refused read must not even ask for the
    // list.
    expect(getApps).not.toHaveBeenCalled();
  });

  // No state is passed, so consent cannot be the reason for "[]". The second module lacks getApps,
  // which its type requires, hence the cast through unknown.
  it.each<[string, DeviceInformationModule]>([
    ['the module is missing', NO_DEVICE_INFORMATION],
    ['the module has no app list', { get: vi.fn() } as unknown as DeviceInformationModule],
  ])('lists no apps when %s', async (_case, module) => {
    await expect(readInstalledApps(undefined, module)).resolves.toBe('[]');
  });

  it('fails with the module’s error', async () => {
    const error = new Error('denied');
    // The very same error object comes through, unwrapped. getInstalledApps is the caller that
    // swallows it.
    await expect(readInstalledApps(undefined, deviceModule({ error }).module)).rejects.toBe(error);
  });

  // A synchronous throw must become a rejection too, so callers have one failure path to handle.
  it('fails when the module throws', async () => {
    const error = new Error('gone');
    await expect(readInstalledApps(undefined, deviceModule({ throws: error }).module)).rejects.toBe(error);
  });
});

describe('sending the installed apps', () => {
  // The id is checked before the awaited installs are walked, so a is not confirmed either.
  it('returns a NO_OP, undispatched, without a user', () => {
    const h = harness({ userId: null, awaiting: ['a'] });
    expect(sendAppsToBackend('[{"package":"a"}]', h.getState(), h.dispatch)).toEqual({ type: ActionTypes.NO_OP });
    expect(h.sent).toEqual([]);
  });

  // The harness has user 7, but the state passed is undefined and defaults to an empty record,
  // which has no id.
  it('treats an absent list and state as empty', () => {
    const h = harness();
    expect(sendAppsToBackend(undefined, undefined, h.dispatch)).toEqual({ type: ActionTypes.NO_OP });
    expect(h.sent).toEqual([]);
  });

  it('returns the result of dispatching the report', () => {
    const h = harness();
    const result = sendAppsToBackend('[]', h.getState(), h.dispatch) as AppAction;
    expect(result.type).toBe(ActionTypes.CALL_API);
    expect(h.bodies()).toEqual([appsBody('')]);
  });

  it('skips awaiting entries that are not package names', () => {
    // The missing box would have every awaited package confirmed, so the name check alone drops
    // "", 7 and null.
    const h = harness({ noDataBox: true, awaiting: ['', 7 as never, null as never, 'c'] });
    sendAppsToBackend('[]', h.getState(), h.dispatch);
    expect(h.story()).toEqual([installBody('c', false), 'clear c', appsBody('')]);
  });

  // A record, undefined and a number hold no entries to walk; each gives an empty array instead of
  // failing.
  it.each<[unknown, string[]]>([
    ['[{"package":"a"},{"package":"b"}]', ['a', 'b']],
    ['[]', []],
    ['{}', []],
    [undefined, []],
    [42, []],
  ])('reads the packages of %j', (json, packages) => {
    expect(installedPackages(json)).toEqual(packages);
  });
});
