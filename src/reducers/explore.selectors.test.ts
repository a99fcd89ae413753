/*
 * Checks how the stored explore results become sorted article lists. Articles are ordered by
 * position on their own first, then through the whole path: results to wiki record, to sections,
 * to lists filed under one key per section. Malformed input at each stage must give an empty
 * result and not throw.
 */
import { describe, expect, it } from 'vitest';
import { articleLists, genRows, getArticleDSKey, wikiRecord, wikiSections } from './explore.selectors';

/**
 * Without a position the key is left out altogether, as opposed to being present with the value
 * undefined.
 */
const article = (id: number, position?: unknown) => ({
  id,
  title: `A${id}`,
  ...(position === undefined ? {} : { position }),
});

describe('genRows', () => {
  // In the third row 9 has no position and 8 has the text 'x'; both follow the numbered 1 and 2
  // and keep their own order, 9 before 8.
  it.each<[string, unknown, number[]]>([
    ['positions 3, 1, 2', [article(3, 3), article(1, 1), article(2, 2)], [1, 2, 3]],
    ['equal positions keep their order', [article(1, 1), article(2, 0), article(3, 1)], [2, 1, 3]],
    ['no position goes last, in its place', [article(9), article(2, 2), article(8, 'x'), article(1, 1)], [1, 2, 9, 8]],
    ['no list', { 0: article(1, 1) }, []],
    ['nothing given', undefined, []],
    ['odd entries', [null, article(1, 1), 'x'], [1]],
  ])('sorts %s', (_case, articles, ids) => {
    expect(genRows(articles).map((each) => each.id)).toEqual(ids);
  });

  it('sorts a copy and leaves the stored list as it came', () => {
    // Sorting a frozen array in place throws, so `genRows` has to work on a copy to get past the
    // next line.
    const stored = Object.freeze([Object.freeze(article(2, 2)), Object.freeze(article(1, 1))]);
    expect(genRows(stored).map((each) => each.id)).toEqual([1, 2]);
    expect(stored.map((each) => each.id)).toEqual([2, 1]);
  });
});

describe('the wiki read from the explore results', () => {
  const wiki = {
    title: 'Help',
    Section: [{ id: 4, title: 'Start', Article: [article(2, 2), article(1, 1)] }, 'odd', { id: 5, title: 'More' }],
  };
  const explore = { 'wiki.section.article': { target: 'wiki.section.article', rows: [wiki] } };

  it('takes the first row as the wiki and lists its sections’ sorted articles by key', () => {
    // `toBe` asks for the stored record itself, not a copy of it.
    expect(wikiRecord(explore)).toBe(wiki);
    expect(wikiSections(wikiRecord(explore)).map((section) => section.id)).toEqual([4, 5]);
    // Section 5 has no `Article` field yet still gets a key with an empty list, while the entry
    // 'odd' gets none.
    expect(articleLists(wiki)).toEqual({ 'articles-4': [article(1, 1), article(2, 2)], 'articles-5': [] });
    expect(getArticleDSKey(7)).toBe('articles-7');
  });

  it.each([
    ['no entry', {}],
    ['rows that are no list', { 'wiki.section.article': { rows: {} } }],
    ['a first row that is no record', { 'wiki.section.article': { rows: ['x'] } }],
  ])('has no wiki for %s', (_case, state) => {
    expect(wikiRecord(state)).toBeUndefined();
    // The undefined wiki is passed straight on, so `articleLists` must accept it and return no
    // keys.
    expect(articleLists(wikiRecord(state))).toEqual({});
  });
});
