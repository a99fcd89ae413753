/*
 * The cases call the user reducer directly and pin how an update merges into the held record: sent
 * fields win, the others stay. The table compares by content. For other actions identity counts,
 * because the slice must not be copied.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import user, { initialUser, type UserState } from './user';

const update = (record?: unknown) => ({ type: ActionTypes.UPDATE_USER, user: record, receivedAt: 1 });

describe('user', () => {
  // Falsy values such as id 0 and an empty e-mail count as sent, so a merge by truthiness would
  // fail here.
  it.each<[string, UserState, unknown, UserState]>([
    ['a first id', initialUser, { id: 42 }, { user: { id: 42 } }],
    [
      'credits keep id, e-mail and token',
      { user: { id: 42, email: 'a@b.test', token: 't' } },
      { credits: 5 },
      { user: { id: 42, email: 'a@b.test', token: 't', credits: 5 } },
    ],
    ['id 0', initialUser, { id: 0 }, { user: { id: 0 } }],
    [
      'an empty e-mail replaces the old one',
      { user: { id: 7, email: 'old@b.test' } },
      { email: '' },
      { user: { id: 7, email: '' } },
    ],
  ])('%s', (_case, before, record, after) => {
    expect(user(before, update(record))).toEqual(after);
  });

  it('without a user record changes no field', () => {
    const before: UserState = { user: { id: 3 } };
    // Equal content, not identity: the reducer copies the slice and its record even here.
    expect(user(before, update(undefined))).toEqual(before);
  });

  it('returns the very same slice for other actions', () => {
    expect(user(initialUser, { type: ActionTypes.NAVIGATE, route: 'x' })).toBe(initialUser);
  });
});
