// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import user, { initialUser, type UserState } from './user';

const update = (record?: unknown) => ({ type: ActionTypes.UPDATE_USER, user: record, receivedAt: 1 });
const stored = () => ({ user_id: localStorage.getItem('user_id'), email: localStorage.getItem('email') });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('user', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, UserState, unknown, UserState, { user_id: string; email: string }]>([
    ['a first id', initialUser, { id: 42 }, { user: { id: 42 } }, { user_id: '42', email: '' }],
    [
      'credits keep id, e-mail and token, and the mirror keeps them too',
      { user: { id: 42, email: 'a@b.test', token: 't' } },
      { credits: 5 },
      { user: { id: 42, email: 'a@b.test', token: 't', credits: 5 } },
      { user_id: '42', email: 'a@b.test' },
    ],
    ['id 0 is stored as none', initialUser, { id: 0 }, { user: { id: 0 } }, { user_id: '', email: '' }],
    [
      'an empty e-mail replaces the old one',
      { user: { id: 7, email: 'old@b.test' } },
      { email: '' },
      { user: { id: 7, email: '' } },
      { user_id: '7', email: '' },
    ],
  ])('%s', async (_case, before, record, after, mirrored) => {
    expect(user(before, update(record))).toEqual(after);
    await settle();
    expect(stored()).toEqual(mirrored);
  });

  it('without a user record changes no field and writes nothing', async () => {
    const before: UserState = { user: { id: 3 } };
    const next = user(before, update(undefined));
    expect(next).toEqual(before);
    await settle();
    expect(stored()).toEqual({ user_id: null, email: null });
  });

  it('returns the very same slice for other actions', () => {
    expect(user(initialUser, { type: ActionTypes.NAVIGATE, route: 'x' })).toBe(initialUser);
  });
});
