/*
 * Runs the thunk of navigate against a stub dispatch and a fixed state, and checks which routes
 * reach the mocked analytics.
 */
import { describe, expect, it, vi } from 'vitest';
import { stateWith } from '../reducers/testKit';

const views = vi.hoisted(() => [] as string[]);
vi.mock('../platform/analytics', () => ({ Analytics: { trackScreenView: (name: string) => views.push(name) } }));

const { navigate } = await import('./navigation');

describe('navigate', () => {
  it.each([
    ['to another route reports a screen view at once', 'home', 'support/chat', 'push', ['support/chat']],
    ['to the current route reports nothing', 'home', 'home', 'push', []],
    ['from no route reports nothing', '', 'home', 'jump', []],
    ['a pop reports nothing', 'article', null, 'pop', []],
  ] as const)('%s', (_case, from, to, kind, expected) => {
    // Emptied in place, because the mock pushes to this same array in every case.
    views.length = 0;
    // The stub reduces nothing, so the state still shows the starting route after NAVIGATE.
    const dispatch = vi.fn();
    navigate(
      to,
      null,
      kind,
    )(dispatch, () => stateWith({ navigation: { route: from, data: null, history: [], kind: 'push' } }));
    expect(views).toEqual(expected);
  });
});
