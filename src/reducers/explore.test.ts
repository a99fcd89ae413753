/*
 * Checks that the explore slice keeps one entry per target name, with a new payload replacing the
 * entry of its own target and leaving the others alone. Payloads without a text target must change
 * nothing, and the restore check must refuse entries that are not records. The table cases compare
 * by value, while the unhandled action is compared by reference.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import explore, { initialExplore, isExploreState, type ExploreState } from './explore';
import { untypedAction } from './testKit';

/**
 * Takes any payload, even undefined, so the cases can send what a malformed reply would bring.
 */
const received = (payload: unknown) => untypedAction({ type: ActionTypes.RECEIVE_EXPLORE, payload });
const WIKI = 'wiki.section.article';

describe('explore', () => {
  it.each<[string, ExploreState, ReturnType<typeof received>, ExploreState]>([
    [
      'a first target',
      initialExplore,
      received({ target: WIKI, rows: [1], receivedAt: 3 }),
      { [WIKI]: { target: WIKI, rows: [1], receivedAt: 3 } },
    ],
    [
      'another target keeps the first',
      { [WIKI]: { target: WIKI, rows: [1] } },
      received({ target: 'upload_view', rows: [] }),
      { [WIKI]: { target: WIKI, rows: [1] }, upload_view: { target: 'upload_view', rows: [] } },
    ],
    [
      'the same target is replaced',
      { [WIKI]: { target: WIKI, rows: [1] } },
      received({ target: WIKI, rows: [2] }),
      { [WIKI]: { target: WIKI, rows: [2] } },
    ],
    ['a payload without a text target', { a: { target: 'a' } }, received({ target: 5 }), { a: { target: 'a' } }],
    ['no payload', { a: { target: 'a' } }, received(undefined), { a: { target: 'a' } }],
  ])('%s', (_case, before, action, after) => {
    expect(explore(before, action)).toEqual(after);
  });

  it('files a target named like a prototype field as a plain entry', () => {
    const after = explore(initialExplore, received(JSON.parse('{"target":"__proto__","rows":[]}')));
    // Object.keys lists own entries only, so this fails if the name had set the prototype instead
    // of adding an entry.
    expect(Object.keys(after)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
  });

  it('returns the same slice for every other action', () => {
    const state: ExploreState = { a: { target: 'a' } };
    // toBe demands the very same object; an equal copy would fail.
    expect(explore(state, untypedAction({ type: ActionTypes.RECEIVE_ARTICLE, data: {} }))).toBe(state);
  });

  it.each([
    [{ [WIKI]: { rows: [] } }, true],
    [{ [WIKI]: [] }, false],
    [[], false],
  ])('restores %j: %s', (stored, sound) => {
    expect(isExploreState(stored)).toBe(sound);
  });
});
