// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import { Toast } from '../../platform/toast';
import { renderWith, testStore } from '../widgets/testKit';
import { WikiScreen } from './WikiScreen';

// Unmounts the screen and restores `Toast.show`, which `shown` spies on anew for each test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const WIKI = 'wiki.section.article';
const article = (id: number, position: number) => ({ id, title: `Article ${id}`, position });
/**
 * The first section's articles are out of order on purpose, 3, 1, 2, so sorting can be seen. The
 * second has neither description nor articles, which covers the optional parts.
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
 * Without `rows` the store holds no wiki at all, which differs from holding an empty list.
 */
async function shown(data: unknown, rows?: unknown[]) {
  const { store, sent } = await testStore();
  act(() => {
    if (rows) store.dispatch({ type: ActionTypes.RECEIVE_EXPLORE, payload: { target: WIKI, rows, receivedAt: 1 } });
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'wiki', data });
  });
  // The toast is shown from the screen's first effect, so the spy has to be in place before
  // rendering.
  const toast = vi.spyOn(Toast, 'show');
  renderWith(<WikiScreen />, store);
  return { store, sent, toast };
}

/**
 * Looks only inside one section, so articles of another cannot slip in. The `queryAll` form gives
 * an empty list for a section without articles, where `getAll` would throw.
 */
const titles = (sectionId: number) =>
  within(screen.getByTestId(`wiki-section-${sectionId}`))
    .queryAllByTestId(/^article-row-/)
    .map((row) => row.textContent);

describe('the wiki screen', () => {
  it("asks for the wiki of its navigation data and lists each section's articles by position", async () => {
    const { store, sent } = await shown({ id: 1 }, [wiki]);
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
    // Guards against sorting in place, which would change the store's own array while the screen
    // still looked right.
    expect(stored[0]?.Section[0]?.Article.map((each) => each.id)).toEqual([3, 1, 2]);
    act(() => {
      fireEvent.click(screen.getByText('Article 2'));
    });
    // Only the article's id travels with the navigation; the article screen asks for the rest by
    // that id.
    expect(store.getState().navigation).toMatchObject({ route: 'article', data: { id: 2 } });
  });

  it('rebuilds the lists when the wiki arrives', async () => {
    // Starts with no rows, so the lists are first computed from nothing and must be computed again
    // once the wiki is stored.
    const { store } = await shown({ id: 1 });
    expect(screen.getByText('Nothing Found!')).toBeTruthy();
    act(() => {
      store.dispatch({ type: ActionTypes.RECEIVE_EXPLORE, payload: { target: WIKI, rows: [wiki], receivedAt: 2 } });
    });
    expect(titles(4)).toEqual(['Article 1', 'Article 2', 'Article 3']);
  });

  it('shows the "Nothing found" toast and asks for nothing without an id', async () => {
    const { sent, toast } = await shown(null);
    expect(sent).toEqual([]);
    // Two separate texts are checked: the fixed toast wording and, below, the translated tip with
    // its capital F and exclamation mark.
    expect(toast).toHaveBeenCalledWith('Nothing found', Toast.SHORT);
    expect(screen.getByText('Nothing Found!')).toBeTruthy();
  });
});
