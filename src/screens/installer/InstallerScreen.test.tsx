// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppState as AppFocus, type AppStateStatus } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import { renderWith, testStore } from '../widgets/testKit';
import { InstallerScreen, type InstallerScreenProps } from './InstallerScreen';
import { settle, useFakeClock } from '../../../testing/settle';

/**
 * The key appears in the id, the name and the link, so a test can tell from a requested address
 * which app was pressed: item 2 leads to "click/2".
 */
const item = (key: number, pkg: string) => ({
  id: `3:${key}`,
  friendlyName: `App ${key}`,
  package: pkg,
  appStoreUrl: `https://track.example.test/click/${key}`,
  rating: 4.5,
});

/**
 * Fills a store with two known collections but the items of collection 3 only. That is enough for
 * a list of two rows, and the second collection shows that requests are made for each one. The
 * sent array collects the requests the tests compare.
 */
async function storeWithApps() {
  const { store, sent } = await testStore();
  store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [{ id: 3 }, { id: 4 }] }, receivedAt: 0 });
  store.dispatch({
    type: ActionTypes.RECEIVE_INVENTORY,
    inventory: { collection_id: 3, rows: [item(1, 'com.a'), item(2, 'com.b')] },
    receivedAt: 0,
  });
  return { store, sent };
}

/**
 * Gives a promise that the test settles by hand, to look at the screen both before and after an
 * answer. The executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Every request in the order it was made, with its abort signal and a function that answers it. It
 * is emptied before each test, so index 0 is the first request of that test.
 */
let fetchCalls: { url: string; signal: AbortSignal; answer: (body: unknown) => void }[];

beforeEach(() => {
  useFakeClock();
  fetchCalls = [];
  // A request stays pending until its test answers it. Aborting does not reject it here, so tests
  // read the signal's flag, and an answer can still arrive after the abort.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const { promise, resolve } = deferred<Response>();
    fetchCalls.push({
      url,
      signal: init.signal as AbortSignal,
      answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
    });
    return promise;
  });
});

// Unmounting comes first, so the screen's own clean-up still meets the fake clock and the stubbed
// fetch it started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Draws the screen with replacements for the device. By default the installed apps are never
 * reported, so every item stays listed, and the store accepts whatever it is asked to open. Both
 * functions are returned for the test to inspect.
 */
function show(store: Store, props: InstallerScreenProps = {}) {
  const readApps = props.readApps ?? vi.fn(() => new Promise<string>(() => undefined));
  const openStore = props.openStore ?? vi.fn(() => Promise.resolve(true));
  const utils = renderWith(<InstallerScreen readApps={readApps} openStore={openStore} {...props} />, store);
  return { ...utils, readApps, openStore };
}

/**
 * A row's text also holds its rating and button label, which is why the tests match names with
 * stringContaining. Placeholders carry another test id and are not counted.
 */
const names = () => screen.queryAllByTestId('installer-row').map((row) => row.textContent);

describe('the installer screen', () => {
  it('lists every item of the first inventory until the installed apps are known, then hides those', async () => {
    const { store } = await storeWithApps();
    const apps = deferred<string>();
    show(store, { readApps: () => apps.promise });
    expect(names()).toEqual([expect.stringContaining('App 1'), expect.stringContaining('App 2')]);
    // App 1 is dropped because its package is reported. The package "com.x" belongs to no listed
    // item and changes nothing.
    apps.resolve('[{"package":"com.a"},{"package":"com.x"}]');
    await settle(0);
    expect(names()).toEqual([expect.stringContaining('App 2')]);
  });

  it('shows four empty placeholder rows that cannot be pressed when every app is installed', async () => {
    const { store } = await storeWithApps();
    // Both listed packages are reported as installed, which leaves no app to offer and brings up
    // the placeholders.
    show(store, { readApps: () => Promise.resolve('[{"package":"com.a"},{"package":"com.b"}]') });
    await settle(0);
    expect(screen.queryAllByTestId('installer-row')).toHaveLength(0);
    const placeholders = screen.getAllByTestId('installer-placeholder');
    expect(placeholders.map((row) => row.textContent)).toEqual(['', '', '', '']);
    // A click on a placeholder must not begin an install, and the spinner would be the sign of
    // one.
    fireEvent.click(placeholders[0] as HTMLElement);
    expect(screen.queryByTestId('installer-spinner')).toBeNull();
  });

  it('keeps its rows and logs "Error" when the app list is not a list', async () => {
    const { store } = await storeWithApps();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This is valid JSON but an object, not an array, so the case covers the check of the shape
    // and not a parsing failure.
    show(store, { readApps: () => Promise.resolve('{"package":"com.a"}') });
    await settle(0);
    expect(error).toHaveBeenCalledWith('Error', expect.any(Error));
    expect(names()).toHaveLength(2);
  });

  it('reads the installed apps again whenever the app becomes active, until it is closed', async () => {
    const handlers: ((state: AppStateStatus) => void)[] = [];
    const remove = vi.fn();
    // The handlers are kept here instead of being registered, so the test can announce focus
    // changes itself and see whether the subscription is removed.
    vi.spyOn(AppFocus, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove } as never;
    });
    const { store } = await storeWithApps();
    const readApps = vi.fn(() => Promise.resolve('[]'));
    const { unmount } = show(store, { readApps });
    // The first read belongs to the opening of the screen. Going to the background adds none, and
    // becoming active adds the second.
    expect(readApps).toHaveBeenCalledTimes(1);
    handlers.forEach((handler) => handler('background'));
    handlers.forEach((handler) => handler('active'));
    expect(readApps).toHaveBeenCalledTimes(2);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('asks at once for the collections and each known collection, and never again', async () => {
    const { store, sent } = await storeWithApps();
    // The user and device data go in before the screen is drawn, because the requests are sent at
    // once and carry what the store holds at that moment. The system version "9.1.2" appears in
    // them as 912.
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4 } });
    store.dispatch({ type: ActionTypes.STORE_DATA, data: { adId: 'ad', userAgent: 'UA', systemVersion: '9.1.2' } });
    // Every answer is in before the screen is drawn: nothing in the store changes after it.
    show(store);
    const inventory = (id: number) =>
      `{"type":"inventory","action":"list","collection_id":${id},"adid":"ad","ua":"UA","num":500,"user_id":4,"os_version":912}`;
    // Comparing the serialized text also pins the order of the keys, which toEqual would ignore.
    // The three requests are the collection list, then the items of 3 and of 4.
    expect(JSON.stringify(sent)).toBe(`[{"type":"collection","action":"list"},${inventory(3)},${inventory(4)}]`);
    // A cleared fetching state, a new ad id and a new collection are each a change that could set
    // off another request. The count has to stay at three even though collection 5 is new.
    act(() => {
      store.dispatch({ type: ActionTypes.CLEAR_FETCHING });
      store.dispatch({ type: ActionTypes.STORE_DATA, data: { adId: 'ad-2' } });
      store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [{ id: 5 }] }, receivedAt: 0 });
    });
    expect(sent).toHaveLength(3);
  });

  it('asks for the items of the collections once they arrive', async () => {
    const { store, sent } = await testStore();
    // The store knows no collection yet, so only the list can be requested. The item request has
    // to wait for the ids, unlike in the test before, where they were present from the start.
    show(store);
    expect(sent).toEqual([{ type: 'collection', action: 'list' }]);
    act(() => {
      store.dispatch({ type: ActionTypes.RECEIVE_COLLECTION, collection: { rows: [{ id: 3 }] }, receivedAt: 0 });
    });
    expect(sent).toEqual([
      { type: 'collection', action: 'list' },
      expect.objectContaining({ type: 'inventory', action: 'list', collection_id: 3 }),
    ]);
  });

  it('shows the offline text with nothing loaded while offline, and the spinner while online', async () => {
    const { store } = await testStore();
    // Nothing is loaded, so the screen has only the spinner or the offline text to show, and the
    // connection state decides which.
    show(store);
    expect(screen.getByTestId('installer-spinner')).toBeTruthy();
    act(() => {
      store.dispatch({ type: ActionTypes.SET_OFFLINE });
    });
    expect(screen.getByText('No data connection.')).toBeTruthy();
  });

  it('shows the headline, upper-case buttons, and exits from the finish button', async () => {
    const { store } = await storeWithApps();
    const exit = vi.fn(() => true);
    // This exit returns true, meaning the app did close, so the closing text must not appear.
    show(store, { exit });
    expect(screen.getByText('Great apps to get started.')).toBeTruthy();
    expect(screen.getAllByText('INSTALL')).toHaveLength(2);
    fireEvent.click(screen.getByText('FINISH'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('installer-closing')).toBeNull();
  });

  it('asks the user to close the tab when the browser will not let the page close it', async () => {
    const { store } = await storeWithApps();
    // An exit that returns false leaves the page open, and the closing text then takes the place
    // of the list.
    show(store, { exit: () => false });
    fireEvent.click(screen.getByText('FINISH'));
    expect(screen.getByTestId('installer-closing').textContent).toBe('All done. You can close this tab now.');
    expect(screen.queryAllByTestId('installer-row')).toHaveLength(0);
  });

  describe('resolving an install link', () => {
    it('asks the server where the link leads and opens that app in the store', async () => {
      const { store } = await storeWithApps();
      const { openStore } = show(store);
      fireEvent.click(screen.getByText('App 2'));
      expect(screen.getByTestId('installer-spinner')).toBeTruthy();
      // The whole link travels as one query value, so its colon and slashes must be
      // percent-encoded.
      expect(fetchCalls.map((call) => call.url)).toEqual([
        expect.stringMatching(/\/resolve-link\?url=https%3A%2F%2Ftrack\.example\.test%2Fclick%2F2$/),
      ]);
      // The server answers with the web address of the store page, while the store is expected to
      // be opened with the market form of the same package id.
      fetchCalls[0]?.answer({ url: 'https://play.google.com/store/apps/details?id=com.b' });
      await settle(0);
      await settle(0);
      expect(openStore).toHaveBeenCalledWith('market://details?id=com.b');
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
      expect(names()).toHaveLength(2);
    });

    it('gives up after 5000 ms when the link never reaches the store', async () => {
      vi.useFakeTimers();
      const { store } = await storeWithApps();
      const { openStore } = show(store);
      fireEvent.click(screen.getByText('App 1'));
      // The request is left unanswered, so only the time limit can end the wait. The spinner is
      // still there at 4999 ms and gone at 5000 ms, when the request is aborted as well.
      act(() => {
        vi.advanceTimersByTime(4999);
      });
      expect(screen.getByTestId('installer-spinner')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
      expect(fetchCalls[0]?.signal.aborted).toBe(true);
      expect(openStore).not.toHaveBeenCalled();
    });

    // The second press comes at 1000 + 2000 = 3000 ms and its request is never answered. The
    // spinner lasts through 4999 ms and ends at 5000 ms, only 2000 ms after that press: the limit
    // runs from the first press and is not renewed by the second.
    it('ends 5000 ms after the first of two presses 3000 ms apart', async () => {
      vi.useFakeTimers();
      const { store } = await storeWithApps();
      show(store);
      fireEvent.click(screen.getByText('App 1'));
      fetchCalls[0]?.answer({ url: 'market://details?id=com.a' });
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // The store took the first app, so the list is back for the second press.
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      fireEvent.click(screen.getByText('App 2'));
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(screen.queryByTestId('installer-spinner')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
    });

    it('opens one store page for a double tap on Install, and another for a later tap', async () => {
      vi.useFakeTimers();
      const { store } = await storeWithApps();
      const { openStore } = show(store);
      const install = () => fireEvent.click(screen.getAllByTestId('installer-install')[0] as HTMLElement);
      install();
      fetchCalls[0]?.answer({ url: 'market://details?id=com.a' });
      await act(() => vi.advanceTimersByTimeAsync(10));
      // The store took it at once, so the list is back under the second tap of the two.
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
      // The second tap falls at 10 + 114 = 124 ms, when the list is back and the button can be
      // pressed again. Being hidden by the spinner is therefore not enough to stop a double tap.
      await act(() => vi.advanceTimersByTimeAsync(114));
      install();
      // The optional call allows for the second tap having made no request; if it made one, it is
      // answered, so that a second opening would show in the count.
      fetchCalls[1]?.answer({ url: 'market://details?id=com.a' });
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(openStore).toHaveBeenCalledTimes(1);

      // The third tap comes at 3134 ms, long enough after the first to count as a new wish, even
      // for the same app. Its request is the latest one, whatever its index.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      install();
      fetchCalls.at(-1)?.answer({ url: 'market://details?id=com.a' });
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(openStore).toHaveBeenCalledTimes(2);
    });

    it('takes two presses in one moment, before the list gives way, as one', async () => {
      const { store } = await storeWithApps();
      const { openStore } = show(store);
      const install = screen.getAllByTestId('installer-install')[1] as HTMLElement;
      // One act around both clicks holds back the redraw until they are handled, so the second
      // click still finds the button that the spinner is about to replace.
      act(() => {
        fireEvent.click(install);
        fireEvent.click(install);
      });
      // Every recorded request is answered, so a mistaken second one would run to its end and be
      // seen in both counts below.
      fetchCalls.forEach((call) => call.answer({ url: 'market://details?id=com.b' }));
      await settle();
      await settle();
      expect(fetchCalls).toHaveLength(1);
      expect(openStore).toHaveBeenCalledTimes(1);
    });

    it('waits 5000 ms without an install link, and opens nothing', async () => {
      vi.useFakeTimers();
      const { store } = await testStore();
      // The item has no appStoreUrl, so there is nothing to resolve: no request goes out, yet the
      // spinner still runs its full 5000 ms.
      store.dispatch({
        type: ActionTypes.RECEIVE_INVENTORY,
        inventory: { collection_id: 3, rows: [{ id: '3:1', friendlyName: 'No Link', package: 'com.n' }] },
        receivedAt: 0,
      });
      show(store);
      fireEvent.click(screen.getByText('No Link'));
      expect(fetchCalls).toHaveLength(0);
      act(() => {
        vi.advanceTimersByTime(5000);
      });
      expect(screen.queryByTestId('installer-spinner')).toBeNull();
    });

    it('leaves no timer or resolution running once the screen is closed', async () => {
      vi.useFakeTimers();
      const { store } = await storeWithApps();
      const error = vi.spyOn(console, 'error');
      const { unmount, openStore } = show(store);
      // The count is taken before the press because the store has timers of its own. The press may
      // add exactly one, and closing the screen has to take that one away again.
      const before = vi.getTimerCount();
      fireEvent.click(screen.getByText('App 1'));
      expect(vi.getTimerCount()).toBe(before + 1);
      unmount();
      // What is left is the store's own write of the slices, not the screen's.
      expect(vi.getTimerCount()).toBe(before);
      expect(fetchCalls[0]?.signal.aborted).toBe(true);
      // This answer arrives after the screen is gone. It must neither open the store nor log an
      // error, so aborting the request is not the only thing that counts: the late result has to
      // be ignored too.
      fetchCalls[0]?.answer({ url: 'market://details?id=com.a' });
      await vi.runAllTimersAsync();
      expect(openStore).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });
  });
});
