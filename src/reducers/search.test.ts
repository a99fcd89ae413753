/*
 * Follows the search slice through its life: a search starts and clears the old results, an answer
 * fills them in, and a closed request ends the fetching state. The query ties these steps
 * together, so answers and closings that belong to an older search must leave the current one
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import search, { initialSearch, type SearchState } from './search';
import { untypedAction } from './testKit';

const started = (query: string) => untypedAction({ type: ActionTypes.SET_SEARCH_FETCHING, query });
/**
 * Leaves the query key out altogether when none is given, which is the case of an answer that
 * names no query.
 */
const answered = (data: unknown, query?: string) =>
  untypedAction({
    type: ActionTypes.RECEIVE_INVENTORY_SEARCH,
    data,
    receivedAt: 1,
    ...(query === undefined ? {} : { query }),
  });

describe('search', () => {
  // Starting a search sets data back to an empty object, so the results for "maps" are not shown
  // under "chess". An answer without a query is taken as belonging to the current search.
  it.each<[string, SearchState, ReturnType<typeof started>, SearchState]>([
    ['a first search', initialSearch, started('maps'), { data: {}, fetching: true, query: 'maps' }],
    [
      'a second search drops the first results',
      { data: [{ id: 1 }], fetching: false, query: 'maps' },
      started('chess'),
      { data: {}, fetching: true, query: 'chess' },
    ],
    [
      'the answer to the search',
      { data: {}, fetching: true, query: 'maps' },
      answered([{ id: 1 }], 'maps'),
      { data: [{ id: 1 }], fetching: false, query: 'maps' },
    ],
    [
      'an answer that names no query',
      { data: {}, fetching: true, query: 'maps' },
      answered([{ id: 1 }]),
      { data: [{ id: 1 }], fetching: false, query: 'maps' },
    ],
  ])('%s', (_case, before, action, after) => {
    expect(search(before, action)).toEqual(after);
  });

  // Two searches start, "map" and then "maps", and the answer to "map" is tried at both moments it
  // could arrive late.
  it('drops the late answer to an older search, and takes the newer one', () => {
    let state = search(initialSearch, started('map'));
    state = search(state, started('maps'));
    const newer = search(state, answered([{ id: 2 }], 'maps'));
    // After the newer answer, the late one must leave the slice object itself untouched.
    expect(search(newer, answered([{ id: 1 }], 'map'))).toBe(newer);
    // Before the newer answer, the late one must not end the fetching state either.
    expect(search(state, answered([{ id: 1 }], 'map'))).toEqual({ data: {}, fetching: true, query: 'maps' });
    expect(newer).toEqual({ data: [{ id: 2 }], fetching: false, query: 'maps' });
  });

  // Builds the closing of a request from the data it was sent with, which is what tells one
  // request from another.
  const closed = (requestData: unknown) =>
    untypedAction({ type: ActionTypes.SET_FETCHING, requestData, isFetching: false });
  const searching: SearchState = { data: {}, fetching: true, query: 'maps' };

  // Both ways end the wait without results, so data and query must stay as they were while
  // fetching turns false.
  it.each<[string, SearchState, ReturnType<typeof closed>, SearchState]>([
    [
      'the search closed without an answer (a failed post, a reply without results)',
      searching,
      closed({ action: 'search', type: 'inventory', query: 'maps', user_id: 7 }),
      { ...searching, fetching: false },
    ],
    [
      'the start of the next run, after a run that ended mid-search',
      searching,
      untypedAction({ type: ActionTypes.CLEAR_FETCHING }),
      { ...searching, fetching: false },
    ],
  ])('is no longer fetching after %s', (_case, before, action, after) => {
    expect(search(before, action)).toEqual(after);
  });

  // Each row differs from the matching close in one respect: the query is "map" instead of "maps",
  // the action is a list instead of a search, or isFetching is true.
  it.each([
    ['an older search', closed({ action: 'search', type: 'inventory', query: 'map' })],
    ['another request', closed({ action: 'list', type: 'inventory', collection_id: 3 })],
    [
      'a search starting',
      untypedAction({
        type: ActionTypes.SET_FETCHING,
        requestData: { action: 'search', type: 'inventory', query: 'maps' },
        isFetching: true,
      }),
    ],
  ])('stays fetching when %s closes', (_case, action) => {
    // Checked by reference, so the slice must not even be copied.
    expect(search(searching, action)).toBe(searching);
  });

  it('returns the same slice for every other action', () => {
    expect(search(initialSearch, untypedAction({ type: ActionTypes.RECEIVE_ARTICLE }))).toBe(initialSearch);
  });
});
