/*
 * Drives the navigation reducer through its kinds of move and compares the whole resulting slice:
 * current route, current data, history and kind. Small builders keep the current route equal to
 * the last history entry, which is the rule the reducer keeps. Moves without a usable route and
 * unrelated actions must return the same slice object.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import { untypedAction } from './testKit';
import navigation, { initialNavigation, type NavigationState } from './navigation';

const entry = (route: string, data: unknown = null) => ({ route, data });
/**
 * Takes route and data from the last entry, so a case states only its history. The history must
 * not be empty, since the last entry is read without a check.
 */
const slice = (history: { route: string; data: unknown }[], kind?: string): NavigationState => {
  const last = history[history.length - 1]!;
  return kind === undefined ? { route: last.route, data: last.data, history } : { ...last, history, kind };
};
/**
 * The route is unknown so that cases can pass null, a number or an empty text.
 */
const nav = (route: unknown, data?: unknown, kind?: string) =>
  untypedAction({ type: ActionTypes.NAVIGATE, route, data, kind });

describe('navigation', () => {
  // Each row holds the slice before, the move and the slice after. Popping the initial history
  // would empty it, so home comes back; pushing "article" with id 6 over "article" with id 5 keeps
  // id 5, because the route alone decides whether an entry is added. An unrecognised kind such as
  // "sideways" acts as a push but is still stored.
  it.each<[string, NavigationState, ReturnType<typeof nav>, NavigationState]>([
    ['pop on the initial history', initialNavigation, nav(null, null, 'pop'), slice([entry('home')], 'pop')],
    [
      'push of a new route',
      slice([entry('home'), entry('wiki')], 'push'),
      nav('article', { id: 5 }, 'push'),
      slice([entry('home'), entry('wiki'), entry('article', { id: 5 })], 'push'),
    ],
    [
      'push of the current route keeps its data',
      slice([entry('home'), entry('article', { id: 5 })], 'push'),
      nav('article', { id: 6 }, 'push'),
      slice([entry('home'), entry('article', { id: 5 })], 'push'),
    ],
    [
      'jump from a long history',
      slice(
        ['home', 'a', 'b', 'c', 'd'].map((route) => entry(route)),
        'push',
      ),
      nav('home', null, 'jump'),
      slice([entry('home')], 'jump'),
    ],
    [
      'set replaces the last entry',
      slice([entry('home'), entry('my-device')], 'set'),
      nav('support', null, 'set'),
      slice([entry('home'), entry('support')], 'set'),
    ],
    [
      'pop removes the last entry',
      slice([entry('home'), entry('wiki'), entry('article', { id: 1 })], 'push'),
      nav('ignored', { id: 9 }, 'pop'),
      slice([entry('home'), entry('wiki')], 'pop'),
    ],
    ['no kind is a push and leaves kind absent', initialNavigation, nav('cart'), slice([entry('home'), entry('cart')])],
    [
      'an unknown kind is a push',
      initialNavigation,
      nav('cart', null, 'sideways'),
      slice([entry('home'), entry('cart')], 'sideways'),
    ],
  ])('%s', (_case, before, action, after) => {
    expect(navigation(before, action)).toEqual(after);
  });

  // Only a pop may come without a route; a jump with null is refused like a push.
  it.each([
    ['an empty route', nav('', null, 'push')],
    ['a number as route', nav(7, null, 'push')],
    ['no route with a jump', nav(null, null, 'jump')],
  ])('ignores a move to %s, returning the same slice', (_case, action) => {
    const before = slice([entry('home'), entry('wiki')], 'push');
    // Compared by reference, so a rebuilt slice with equal contents would fail.
    expect(navigation(before, action)).toBe(before);
  });

  it('returns the same slice for actions it does not handle', () => {
    expect(navigation(initialNavigation, { type: ActionTypes.NO_OP })).toBe(initialNavigation);
  });
});
