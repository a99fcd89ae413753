/*
 * Checks the start-up sequence, the look it builds for the native screens and the back button
 * against real stores built by createAppStore. storeWith seeds an in-memory key-value store with
 * slices, so every test picks the state that the previous run left behind. A probing reducer notes
 * the actions that reach the reducers, and a fake client notes what would be sent. The start-up
 * tests run on fake timers because the chat plug-in request waits on a timeout.
 */
import { initialData } from '../reducers/data';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { BrandConfig } from '../config/brand.types';
import { Translator } from '../i18n/Translator';
import { images } from '../img';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import { reducers as sharedReducers } from '../reducers/shared';
import { handleBackPress } from './backButton';
import { activityStarterConfig, runStartup } from './startup';
import { NO_ACTIVITY_STARTER } from '../platform/activityStarter';
import { createAppStore } from './store';
import type { AppAction } from './types';
import { untypedAction } from '../reducers/testKit';

/**
 * Overrides in `app` win over the defaults, so brand({ code: 'orbanic' }) changes the code alone;
 * `services` stays undefined unless given.
 */
const brand = (app: Partial<BrandConfig['app']> = {}, services?: BrandConfig['services']): BrandConfig => ({
  app: { title: 'T', credits: 'C', code: 'tarvelle', package: 'p', version: '1', primaryColor: '#000', ...app },
  services,
});

async function storeWith(stored: Record<string, unknown> = {}) {
  const seen: AppAction[] = [];
  // Recording from a reducer shows plain actions in the order they reach the state, after deferred
  // operations and lists have been unpacked by the middleware. The state defaults to null because
  // combineReducers rejects a reducer that answers undefined.
  const record = (state: null = null, action: AppAction) => {
    seen.push(action);
    return state;
  };
  // Each slice is stored as JSON under its own prefixed key, so { navigation: … } becomes
  // reduxPersist:navigation and goes through the ordinary restore.
  const initial = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [`reduxPersist:${key}`, JSON.stringify(value)]),
  );
  const sent: unknown[] = [];
  const client = {
    setToken: () => undefined,
    // push answers the new length, which is at least 1, so send records the request and answers
    // true.
    send: (request: unknown) => sent.push(request) > 0,
    upload: () => undefined,
    openSocket: () => undefined,
    sendSocket: () => undefined,
    closeSocket: () => undefined,
  };
  const { store } = await createAppStore({
    storage: memoryKeyValueStore(initial).store,
    shared: { ...sharedReducers, probe: record } as never,
    client,
  });
  // Redux runs the reducers with its own initial actions while the store is being made; emptying
  // the list leaves just what the test dispatches. The array is emptied in place because the
  // reducer keeps pushing to this same one.
  seen.length = 0;
  const requests = () => sent;
  return { store, seen, requests };
}

// The guides' own request goes outside the batch; start-up is only checked to dispatch it.
const guides = () => () => undefined;

/**
 * The last history entry matches the current route and home lies beneath it, which gives the back
 * button somewhere to return to.
 */
const onRoute = (route: string) => ({
  route,
  data: null,
  history: [
    { route: 'home', data: null },
    { route, data: null },
  ],
});

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resets transient state, jumps home and fetches the guides in order, then asks for the chat plug-in after 300 ms', async () => {
    const { store, seen, requests } = await storeWith({ navigation: onRoute('home') });
    // The thunk pushes its marker straight into `seen` when it is run, so the final NO_OP in the
    // expected list shows that the guides were asked for after the navigation, and not merely that
    // the creator was called.
    const guides = vi.fn(
      (prefetchOnly: boolean) => () => seen.push(untypedAction({ type: ActionTypes.NO_OP, prefetchOnly })),
    );
    runStartup(store, { brand: brand(), activityStarter: NO_ACTIVITY_STARTER, guides });
    expect(seen.map((action) => action.type)).toEqual([
      ActionTypes.SET_SOCKET_STATUS,
      ActionTypes.CLEAR_APP_INSTALL_TRANSIENT,
      ActionTypes.CLEAR_FETCHING,
      ActionTypes.END_CHECKOUT,
      ActionTypes.NAVIGATE,
      ActionTypes.NO_OP,
    ]);
    expect(guides).toHaveBeenCalledWith(false);
    expect(seen[0]).toMatchObject({ socketIsOpen: false, socketWasAttempted: false });
    // The restored history held two entries; the jump leaves home as the only one, so nothing from
    // the previous run remains to go back to.
    expect(store.getState().navigation).toMatchObject({ route: 'home', kind: 'jump', history: [{ route: 'home' }] });
    // One millisecond short of CHAT_PLUGIN_DELAY_MS nothing has been sent; the 300th millisecond
    // fires the timer. The extra five seconds then show that it does not repeat.
    vi.advanceTimersByTime(299);
    expect(requests()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(requests()).toEqual([{ action: 'view', type: 'chat_plugin' }]);
    vi.advanceTimersByTime(5000);
    expect(requests()).toHaveLength(1);
  });

  it('clears a checkout that a previous run left half-way, so a later pick does not jump into it', async () => {
    const { store } = await storeWith({ navigation: onRoute('address'), data: { ...initialData, checkout: true } });
    // Proves that the flag really was restored as true; without this the last expectation would
    // also hold for a store that ignored the stored slice.
    expect(store.getState().data.checkout).toBe(true);
    runStartup(store, { brand: brand(), activityStarter: NO_ACTIVITY_STARTER, guides });
    expect(store.getState().data.checkout).toBe(false);
  });

  it('tracks the jump home as a content view when the restored route was another', async () => {
    const { store, requests } = await storeWith({ navigation: onRoute('collection') });
    runStartup(store, { brand: brand(), activityStarter: NO_ACTIVITY_STARTER, guides });
    vi.advanceTimersByTime(2000);
    // The chat plug-in request has gone out by now as well, so the list is searched for the event
    // instead of being compared whole.
    expect(requests()).toContainEqual({
      action: 'track',
      type: 'event',
      event: 'content_view',
      parameters: { content_ids: 'home', content_type: 'app_view', success: 1 },
    });
  });

  it('initialises the translator from the restored translations', async () => {
    // The stored locales are empty, so the Portuguese label expected below cannot come from them;
    // what is restored here is the choice of locale.
    const { store } = await storeWith({ translations: { locales: {}, currentLocale: 'pt-BR' } });
    runStartup(store, { brand: brand(), activityStarter: NO_ACTIVITY_STARTER, guides });
    expect(Translator.locale).toBe('pt-BR');
    expect(Translator.t('Main.tabs.Home')).toBe('CASA');
  });

  it('hands the look to the activity starter when it is present', async () => {
    const { store } = await storeWith();
    const activityStarter = { setConfig: vi.fn(), loadNativeAds: vi.fn(), launchInterstitial: vi.fn() };
    runStartup(store, { brand: brand({ textColor: '#FFFFFF' }, { startapp: '000000000' }), activityStarter, guides });
    expect(activityStarter.setConfig).toHaveBeenCalledTimes(1);
    expect(activityStarter.setConfig.mock.calls[0]?.[0]).toMatchObject({ textColor: '#FFFFFF', startapp: '000000000' });
  });
});

describe('the look for the native screens', () => {
  // Passed as the resolver so that the image sources come back untouched and can be compared
  // directly, without React Native's asset lookup.
  const same = (source: unknown) => source;

  // Optional values are copied when truthy: '#101010' reaches the config, while '' is dropped and
  // the native side gets no background colour at all.
  it.each<[string, BrandConfig, Record<string, unknown>]>([
    ['the default look', brand(), { headerImage: images.logo, backgroundImage: images.background }],
    ['the orbanic logo', brand({ code: 'orbanic' }), { headerImage: images.logo2, backgroundImage: images.background }],
    [
      'colours and ad id when set',
      brand({ backgroundColor: '#101010', textColor: '#FFFFFF' }, { startapp: '123' }),
      {
        headerImage: images.logo,
        backgroundImage: images.background,
        backgroundColor: '#101010',
        textColor: '#FFFFFF',
        startapp: '123',
      },
    ],
    [
      'an empty background colour is left out',
      brand({ backgroundColor: '' }),
      { headerImage: images.logo, backgroundImage: images.background },
    ],
  ])('%s', (_case, config, expected) => {
    expect(activityStarterConfig(config, same)).toEqual(expected);
  });
});

describe('the back button', () => {
  it('falls through before the store is ready', () => {
    expect(handleBackPress(null)).toBe(false);
  });

  // Each route starts with two history entries, so the first three show that the route itself
  // decides, not the length of the history. On wiki the press is consumed and the entry beneath,
  // home, becomes current.
  it.each([
    ['home', false, 'home'],
    ['legal', false, 'legal'],
    ['register', false, 'register'],
    ['wiki', true, 'home'],
  ])('on %s is handled: %s', async (route, handled, after) => {
    const { store } = await storeWith({ navigation: onRoute(route) });
    expect(handleBackPress(store)).toBe(handled);
    expect(store.getState().navigation.route).toBe(after);
  });
});
