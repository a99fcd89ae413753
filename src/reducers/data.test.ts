/*
 * Drives the data reducer with one action at a time and compares the slice before and after.
 * Expected slices are written as the initial slice plus the fields that differ, so a case also
 * fails when an action disturbs a field it should leave alone. Handled actions must return a new
 * object, while an unhandled one must return the very object it was given.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import data, { initialData, type DataState } from './data';

/**
 * Later fields win over the initial ones, and keys outside the named fields, such as `adId`, pass
 * because `DataState` has an index signature.
 */
const with_ = (fields: Partial<DataState>): DataState => ({ ...initialData, ...fields });

describe('data', () => {
  // Some rows start from a changed slice and expect `initialData` back, which shows that the
  // action undoes the change: going online from `onlineStatus: false` restores the starting value.
  it.each<[string, DataState, AppAction, DataState]>([
    [
      'socket status copies both flags',
      initialData,
      { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: true, socketWasAttempted: true },
      with_({ socketIsOpen: true, socketWasAttempted: true }),
    ],
    [
      'an empty push token is stored',
      with_({ pushToken: 'abc' }),
      { type: ActionTypes.STORE_PUSH_TOKEN, token: '' },
      initialData,
    ],
    [
      'stored data is written over the slice, its own fields included',
      initialData,
      { type: ActionTypes.STORE_DATA, data: { onlineStatus: false, adId: 'ad-1' } },
      with_({ onlineStatus: false, adId: 'ad-1' }),
    ],
    ['offline', initialData, { type: ActionTypes.SET_OFFLINE }, with_({ onlineStatus: false })],
    ['online', with_({ onlineStatus: false }), { type: ActionTypes.SET_ONLINE }, initialData],
    ['checkout starts', initialData, { type: ActionTypes.START_CHECKOUT }, with_({ checkout: true })],
    ['checkout ends', with_({ checkout: true }), { type: ActionTypes.END_CHECKOUT }, initialData],
    [
      'an address is picked',
      initialData,
      { type: ActionTypes.STORE_ADDRESS, address: { id: 3 } },
      with_({ selectedAddress: { id: 3 } }),
    ],
    ['a card is picked', initialData, { type: ActionTypes.STORE_CC, cc: { id: 4 } }, with_({ selectedCC: { id: 4 } })],
    [
      'plug-in settings',
      initialData,
      { type: ActionTypes.RECEIVE_PLUGIN_DATA, payload: { a: 1 } },
      with_({ pluginData: { a: 1 } }),
    ],
    [
      'a referral',
      initialData,
      { type: ActionTypes.RECEIVE_REFER, refer: { code: 'x' } },
      with_({ refer: { code: 'x' } }),
    ],
    [
      'observation results accumulate',
      with_({ observations: { a: 1 } }),
      { type: ActionTypes.OBSERVATION_RESULT, payload: { b: 2 } },
      with_({ observations: { a: 1, b: 2 } }),
    ],
    [
      'a received observation changes no field',
      initialData,
      { type: ActionTypes.RECEIVE_OBSERVATION, observation: {} },
      initialData,
    ],
  ])('%s', (_case, before, action, after) => {
    const next = data(before, action);
    expect(next).toEqual(after);
    // This holds even for the received observation, whose result equals the slice before it: equal
    // content, but a new object.
    expect(next).not.toBe(before);
  });

  it('returns the same slice for actions it does not handle', () => {
    // Identity is checked here, since `toEqual` would also accept a needless copy.
    expect(data(initialData, { type: ActionTypes.NAVIGATE, route: 'x' })).toBe(initialData);
  });
});
