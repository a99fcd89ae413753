import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import collection, { initialCollection } from './collection';

const fetching = (type: string, isFetching: boolean) => ({
  type: ActionTypes.SET_FETCHING,
  requestData: { action: 'list', type },
  isFetching,
});

describe('collection fetching flag', () => {
  it.each([
    ['a collection list', fetching('collection', true), true],
    ['an inventory list', fetching('inventory', true), true],
    ['the closing flag', fetching('collection', false), false],
  ])('follows %s', (_case, action, flag) => {
    expect(collection(initialCollection, action).isFetching).toBe(flag);
  });

  it('ignores requests of other types, returning the same slice', () => {
    expect(collection(initialCollection, fetching('chat', true))).toBe(initialCollection);
  });

  it('is cleared at start-up', () => {
    expect(
      collection({ ...initialCollection, isFetching: true }, { type: ActionTypes.CLEAR_FETCHING }).isFetching,
    ).toBe(false);
  });
});
