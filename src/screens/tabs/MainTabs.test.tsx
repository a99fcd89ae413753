// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import { brandWith, renderWith, testStore } from '../widgets/testKit';
import { MainTabs } from './MainTabs';

afterEach(cleanup);

// The tab row's tabs, each with whether it is the page shown.
const tabRow = () =>
  screen.queryAllByRole('tab').map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')]);

/**
 * The routes in the navigation history, in stored order, used to tell a replaced entry from an
 * added one.
 */
const history = (store: Store) => store.getState().navigation.history.map((entry) => entry.route);

/**
 * Moves the store to the route before drawing, because MainTabs takes its first route from the
 * store when it mounts. The jump to home comes first in every case, so each test starts from the
 * same history.
 */
async function shownOn(route: string) {
  const { store } = await testStore();
  act(() => {
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'home', kind: 'jump' });
    if (route !== 'home') store.dispatch({ type: ActionTypes.NAVIGATE, route });
  });
  renderWith(<MainTabs />, store);
  return store;
}

describe('the main tabs', () => {
  it('records a tab change as the current route with kind "set", keeping the history length', async () => {
    const store = await shownOn('home');
    expect(tabRow()).toEqual([
      ['Home', 'true'],
      ['Support', 'false'],
    ]);
    // Swiping and tapping a title end in the same tab change.
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Support' }));
    });
    expect(store.getState().navigation).toMatchObject({ route: 'support', kind: 'set' });
    // Support has taken the place of home. Two entries here would mean that the tab change had
    // been added as a new step.
    expect(history(store)).toEqual(['support']);
    expect(tabRow()).toEqual([
      ['Home', 'false'],
      ['Support', 'true'],
    ]);
  });

  it('selects the page of a tab route navigated to from elsewhere, and ignores any other route', async () => {
    const store = await shownOn('home');
    const tabs = screen.getByTestId('main-tabs');
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'support' });
    });
    expect(tabRow()).toEqual([
      ['Home', 'false'],
      ['Support', 'true'],
    ]);
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'cart' });
    });
    // "cart" belongs to no tab, so the screen keeps the last tab route it took up, although the
    // store has moved on.
    expect(tabRow()).toEqual([
      ['Home', 'false'],
      ['Support', 'true'],
    ]);
    // The same element as before the dispatches shows that the screen was updated in place, not
    // mounted again.
    expect(screen.getByTestId('main-tabs')).toBe(tabs);
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'home' });
    });
    expect(tabRow()).toEqual([
      ['Home', 'true'],
      ['Support', 'false'],
    ]);
  });

  it('shows the one tab there is without a tab row', async () => {
    const { store } = await testStore();
    // With these two switches off Home is the only tab left, and MainTabs draws its content
    // directly, without a TabView.
    const features = { ...brandWith().features, support: false, 'my-device': false };
    renderWith(<MainTabs />, store, brandWith({ features }));
    expect(tabRow()).toEqual([]);
    expect(screen.getByTestId('tab-page-Home')).toBeTruthy();
  });
});

describe('the device files in the tabs', () => {
  const guide = { key: 'g/a.pdf', metadata: { friendlyName: 'Quick start' }, localPath: '/docs/a' };

  it.each([
    [true, ['Quick start']],
    [false, []],
  ])(
    'list the stored guides last on the Resources tab with homeFiles %s, opening the PDF viewer',
    async (homeFiles, guides) => {
      // The guide comes in as persisted state, so it is already in the store when the tabs are
      // first drawn.
      const { store } = await testStore({ 'reduxPersist:remote_files': JSON.stringify({ storedFiles: [guide] }) });
      const features = { ...brandWith().features, docsTab: true, homeFiles, homeTab: false, support: false };
      renderWith(<MainTabs />, store, brandWith({ features }));
      const docs = screen.getByTestId('tab-page-DocsTab');
      const rows = within(docs).queryAllByTestId('menu-row-pdf');
      // Icon glyphs are characters in the private use range U+E000 to U+F8FF and count as text, so
      // they are stripped to leave just the guide's name.
      expect(rows.map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual(guides);
      // With homeFiles off there is no row to press; the check above has already required the list
      // to be empty.
      if (rows[0] === undefined) return;
      act(() => {
        fireEvent.click(rows[0]!);
      });
      expect(store.getState().navigation).toMatchObject({ route: 'pdf', data: { path: '/docs/a' } });
    },
  );
});
