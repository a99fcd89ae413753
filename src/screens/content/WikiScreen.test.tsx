// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import { Toast } from '../../platform/toast';
import { renderWith, testStore } from '../widgets/testKit';
import { WikiScreen } from './WikiScreen';

// Each `shown` call spies on the shared `Toast.show`, so without the restore the spy would outlive
// its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const WIKI = 'wiki.section.article';
const article = (id: number, position: number) => ({ id, title: `Article ${id}`, position });
/**
 * One fixture serves two cases: the first section's articles come in the order 3, 1, 2 to prove
 * the sorting, and the second has none to prove the empty notice.
 */
const wiki = {
  id: 1,
  title: 'Help Center',
  description: 'Answers',
  Section: [
    {
      id: 4,
      title: 'Getting started',
      description: 'First steps',
      Article: [article(3, 3), article(1, 1), article(2, 2)],
    },
    { id: 5, title: 'Care', Article: [] },
  ],
};

/**
 * Rows given here are stored with `receivedAt: 1` before the screen is rendered, so the screen
 * takes that stamp as the old answer. A test that plays the server's reply must dispatch another
 * stamp, as the later ones do with 2, or the screen keeps waiting.
 */
async function shown(data: unknown, rows?: unknown[]) {
  const { store, sent } = await testStore();
  act(() => {
    if (rows) store.dispatch({ type: ActionTypes.RECEIVE_EXPLORE, payload: { target: WIKI, rows, receivedAt: 1 } });
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'wiki', data });
  });
  // The toast is sent by an effect that runs while rendering, so the spy has to be in place first.
  const toast = vi.spyOn(Toast, 'show');
  renderWith(<WikiScreen />, store);
  return { store, sent, toast };
}

/**
 * `queryAllByTestId` gives an empty list where `getAllByTestId` would throw, which lets a section
 * without articles yield [].
 */
const titles = (sectionId: number) =>
  within(screen.getByTestId(`wiki-section-${sectionId}`))
    .queryAllByTestId(/^article-row-/)
    .map((row) => row.textContent);

describe('the wiki screen', () => {
  it("asks for the wiki of its navigation data and lists each section's articles by position", async () => {
    const { store, sent } = await shown({ id: 1 }, [wiki]);
    // The whole list is compared: rows already in the store do not spare the request, and it is
    // sent just once.
    expect(sent).toEqual([
      { action: 'explore', type: 'data', target: WIKI, output: 'json', include: true, where: { id: 1 } },
    ]);
    for (const text of ['Help Center', 'Answers', 'Getting started', 'First steps', 'Care']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(titles(4)).toEqual(['Article 1', 'Article 2', 'Article 3']);
    expect(titles(5)).toEqual([]);
    // The stored list keeps the order it came in.
    const stored = store.getState().explore[WIKI]?.rows as (typeof wiki)[];
    // Sorting in place would make this 1, 2, 3 and change the store's state outside its reducer.
    expect(stored[0]?.Section[0]?.Article.map((each) => each.id)).toEqual([3, 1, 2]);
    act(() => {
      fireEvent.click(screen.getByText('Article 2'));
    });
    expect(store.getState().navigation).toMatchObject({ route: 'article', data: { id: 2 } });
  });

  it('rebuilds the lists when the wiki arrives', async () => {
    const { store } = await shown({ id: 1 });
    expect(screen.getByTestId('wiki-spinner')).toBeTruthy();
    act(() => {
      store.dispatch({ type: ActionTypes.RECEIVE_EXPLORE, payload: { target: WIKI, rows: [wiki], receivedAt: 2 } });
    });
    expect(titles(4)).toEqual(['Article 1', 'Article 2', 'Article 3']);
  });

  it('shows the "Nothing found" toast and asks for nothing without an id', async () => {
    const { sent, toast } = await shown(null);
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Nothing found', Toast.SHORT);
    expect(screen.getByTestId('list-notice').textContent).toBe(
      'This help page could not be found.Go back and choose another topic.',
    );
  });

  it('says a wiki the server has no rows for has no articles, even after stored ones', async () => {
    const { store } = await shown({ id: 9 }, []);
    // The stored empty answer is older than the screen: the new one is still on its way.
    expect(screen.getByTestId('wiki-spinner')).toBeTruthy();
    // The rows are empty before and after; only the stamp going from 1 to 2 turns the spinner into
    // the notice.
    act(() => {
      store.dispatch({ type: ActionTypes.RECEIVE_EXPLORE, payload: { target: WIKI, rows: [], receivedAt: 2 } });
    });
    expect(screen.getByTestId('list-notice-empty').textContent).toBe(
      'This help center has no articles yet.Check back later!',
    );
  });

  it('offers to ask again for a wiki that could not be loaded offline', async () => {
    const { store, sent } = await shown({ id: 1 });
    act(() => {
      // No answer has come yet, but being offline is checked before loading, so the notice
      // replaces the spinner.
      store.dispatch({ type: ActionTypes.SET_OFFLINE });
    });
    expect(screen.getByTestId('list-notice-offline')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText('RETRY'));
    });
    // The first request is the one sent on mounting, the second comes from RETRY and must ask for
    // the same wiki.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('says a section without articles is empty', async () => {
    await shown({ id: 1 }, [wiki]);
    // Each section's empty notice has the same test id, so the search is limited to one section at
    // a time.
    expect(within(screen.getByTestId('wiki-section-5')).getByTestId('list-notice-empty')).toBeTruthy();
    expect(within(screen.getByTestId('wiki-section-4')).queryByTestId('list-notice-empty')).toBeNull();
  });
});
