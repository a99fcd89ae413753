/*
 * Checks that a received article replaces the previous one whole, that an unusable answer leaves
 * the slice as it was, and that the state guard accepts only a record as data.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import article, { initialArticle, isArticleState, type ArticleState } from './article';
import { untypedAction } from './testKit';

/**
 * Untyped, so that rows can send data that is no record, such as the array ['x'].
 */
const received = (data: unknown, receivedAt = 5) =>
  untypedAction({ type: ActionTypes.RECEIVE_ARTICLE, data, receivedAt });

describe('article', () => {
  it.each<[string, ArticleState, ReturnType<typeof received>, ArticleState]>([
    [
      'the first article',
      initialArticle,
      received({ id: 1, html: '<p>a</p>' }),
      { data: { id: 1, html: '<p>a</p>', receivedAt: 5 } },
    ],
    [
      'a new article replaces the whole record',
      { data: { id: 1, html: '<p>a</p>', title: 'A', receivedAt: 5 } },
      received({ id: 2, html: '<p>b</p>' }, 9),
      { data: { id: 2, html: '<p>b</p>', receivedAt: 9 } },
    ],
    ['an answer that is no record', { data: { id: 1 } }, received(['x']), { data: { id: 1 } }],
    [
      'an answer without data',
      { data: { id: 1 } },
      untypedAction({ type: ActionTypes.RECEIVE_ARTICLE, article: {} }),
      { data: { id: 1 } },
    ],
  ])('%s', (_case, before, action, after) => {
    // In the replacing row the old title must vanish: a reducer that merged the two records would
    // keep 'A' and fail here.
    expect(article(before, action)).toEqual(after);
  });

  it('returns the same slice for every other action', () => {
    const state: ArticleState = { data: { id: 1 } };
    // The same object must come back, not merely an equal one.
    expect(article(state, untypedAction({ type: ActionTypes.RECEIVE_EXPLORE, payload: {} }))).toBe(state);
  });

  // An array is rejected although it is an object, and a slice without data is rejected as well.
  it.each([
    [{ data: {} }, true],
    [{ data: [] }, false],
    [{}, false],
  ])('restores %j: %s', (stored, sound) => {
    expect(isArticleState(stored)).toBe(sound);
  });
});
