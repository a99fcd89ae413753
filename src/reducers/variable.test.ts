/*
 * Actions go straight into the variable reducer, and its path helpers are also called on their
 * own. The first group pins what a set changes, what it refuses, and which objects stay shared
 * between the old slice and the new one. The second group feeds in paths and stored trees that
 * could reach a prototype, and paths at and beyond the depth limit. Identity checks matter as much
 * as content, since a refused change must keep the old objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setVariable, updateProviderState } from '../actions/app';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import { untypedAction } from './testKit';
import variable, {
  MAX_PATH_SEGMENTS,
  initialVariable,
  isVariableState,
  pathSegments,
  setAtPath,
  valueAt,
  type VariableState,
} from './variable';

/**
 * A field left out is the very object held by `initialVariable`, so two slices made without
 * `variables` share it, and freezing one of them freezes it for both.
 */
const slice = (fields: Partial<VariableState> = {}): VariableState => ({ ...initialVariable, ...fields });

/**
 * Test modules run in strict mode, where writing to a frozen object throws, so a reducer that
 * changed its input would fail the case. There is no guard against cycles; the value must be a
 * plain tree.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe('the variable slice', () => {
  // Each row is a name, the slice before, the action and the slice expected after. In the second
  // row, the path a.b passes through the top record and { c: 'y' }; the copies are built from the
  // bottom up, first { c: 'y', b: 'x' }, then the top record with d kept.
  it.each<[string, VariableState, AppAction, VariableState]>([
    [
      'a variable at a.b on empty variables makes the records along the path',
      slice(),
      setVariable('a.b', 'x'),
      slice({ variables: { a: { b: 'x' } } }),
    ],
    [
      'a variable beside others keeps them',
      slice({ variables: { a: { c: 'y' }, d: 'z' } }),
      setVariable('a.b', 'x'),
      slice({ variables: { a: { c: 'y', b: 'x' }, d: 'z' } }),
    ],
    [
      'a number as the value changes nothing',
      slice({ variables: { a: 'old' } }),
      untypedAction({ type: ActionTypes.SET_VARIABLE, path: 'a', value: 3 }),
      slice({ variables: { a: 'old' } }),
    ],
    [
      'a path that is not a text changes nothing',
      slice(),
      untypedAction({ type: ActionTypes.SET_VARIABLE, path: ['a'], value: 'x' }),
      slice(),
    ],
    ['the empty path is no path', slice(), setVariable('', 'x'), slice()],
    [
      'a path through a plain value keeps the value',
      slice({ variables: { a: 'kept' } }),
      setVariable('a.b', 'x'),
      slice({ variables: { a: 'kept' } }),
    ],
    [
      'a path through a list keeps the list',
      slice({ variables: { a: ['kept'] } }),
      setVariable('a.0', 'x'),
      slice({ variables: { a: ['kept'] } }),
    ],
    [
      'a provider state with an empty path replaces that provider’s whole state only',
      slice({ providers: { Quorvex: { old: 1 }, Other: { kept: true } } }),
      updateProviderState('Quorvex', '', { fresh: 2 }),
      slice({ providers: { Quorvex: { fresh: 2 }, Other: { kept: true } } }),
    ],
    [
      'a provider state without a path replaces it as well, whatever the value',
      slice({ providers: { Quorvex: { old: 1 } } }),
      updateProviderState('Quorvex', undefined, 7),
      slice({ providers: { Quorvex: 7 } }),
    ],
    [
      'a provider state at a.b on empty providers makes the provider’s record',
      slice(),
      updateProviderState('Quorvex', 'a.b', 3),
      slice({ providers: { Quorvex: { a: { b: 3 } } } }),
    ],
    [
      'a provider with no state yet (null) gets a record',
      slice({ providers: { Quorvex: null } }),
      updateProviderState('Quorvex', 'a', 3),
      slice({ providers: { Quorvex: { a: 3 } } }),
    ],
    [
      'a provider whose name holds the separator is split like the path',
      slice(),
      updateProviderState('Quo.rvex', 'a', 1),
      slice({ providers: { Quo: { rvex: { a: 1 } } } }),
    ],
  ])('%s', (_case, before, action, after) => {
    // `toEqual` ignores prototypes, so the prototype-free copies along a path still match the
    // plain literals of the table.
    expect(variable(deepFreeze(before), action)).toEqual(after);
  });

  it('gives a new slice for every variable set, keeping `variables` when nothing changes', () => {
    const once = variable(initialVariable, setVariable('a.b', 'x'));
    const again = variable(once, setVariable('a.b', 'x'));
    // Setting a variable spreads the slice even when the value is already there, so only the outer
    // object is new.
    expect(again).not.toBe(once);
    expect(again.variables).toBe(once.variables);
    // Here the value is refused for not being a text, which also yields a new slice around the old
    // `variables`.
    expect(variable(once, untypedAction({ type: ActionTypes.SET_VARIABLE, path: 'a.b', value: 1 })).variables).toBe(
      once.variables,
    );
  });

  // Unlike variables, provider values are not compared with the old ones first, so writing 3 over
  // 3 still copies the records along the path.
  it('sets a provider value even when it equals the old one', () => {
    const before = slice({ providers: { Quorvex: { a: 3 } } });
    const after = variable(before, updateProviderState('Quorvex', 'a', 3));
    expect(after).not.toBe(before);
    expect(after.providers.Quorvex).not.toBe(before.providers.Quorvex);
  });

  it('returns the same slice for every other action', () => {
    const before = slice({ variables: { a: 'x' } });
    expect(variable(before, { type: ActionTypes.NO_OP })).toBe(before);
  });

  it('copies only the records along the path and shares everything else', () => {
    // The same object sits both beside the changed member and in another branch, so the identity
    // checks cover sharing at both depths.
    const shared = { deep: { list: [1, 2] } };
    const before = deepFreeze(slice({ variables: { a: { b: 'old', sibling: shared }, c: shared } }));
    const after = variable(before, setVariable('a.b', 'new'));
    const a = after.variables.a as Record<string, unknown>;
    expect(after.variables).not.toBe(before.variables);
    expect(a).not.toBe(before.variables.a);
    expect(a.b).toBe('new');
    expect(a.sibling).toBe(shared);
    expect(after.variables.c).toBe(shared);
    expect(before.variables).toEqual({ a: { b: 'old', sibling: shared }, c: shared });
  });

  // Only the two outer fields must be records; a provider's own state may be any value, such as 1.
  it('restores only a record of two records', () => {
    expect(isVariableState({ variables: {}, providers: { Quorvex: 1 } })).toBe(true);
    expect(isVariableState({ variables: [], providers: {} })).toBe(false);
    expect(isVariableState({ variables: {} })).toBe(false);
  });
});

describe('dotted paths that reach for a prototype', () => {
  afterEach(() => {
    // Nothing here may have reached Object's prototype; undo it if it did, so other tests stay sound.
    for (const name of ['polluted', 'x']) delete (Object.prototype as Record<string, unknown>)[name];
  });

  // The first six hold a forbidden name at the start, in the middle or at the end. The last three
  // split into an empty segment: 'a..polluted' gives 'a', '' and 'polluted'.
  const attacks = [
    '__proto__',
    '__proto__.polluted',
    'constructor.prototype.polluted',
    'a.__proto__.polluted',
    'a.constructor.prototype.polluted',
    'prototype.polluted',
    'a..polluted',
    '.polluted',
    'polluted.',
  ];

  it.each(attacks)('refuses the variable path %j', (path) => {
    const before = slice({ variables: { a: { b: 'kept' } } });
    const after = variable(before, setVariable(path, 'yes'));
    expect(after.variables).toBe(before.variables);
    // A new empty object would show the member only if Object's prototype had received it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(attacks)('refuses the provider path %j', (path) => {
    const before = slice({ providers: { Quorvex: { a: { b: 'kept' } } } });
    // A refused provider path returns the slice itself, while a refused variable path returns a
    // new slice around the old `variables`.
    expect(variable(before, updateProviderState('Quorvex', path, 'yes'))).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['__proto__', 'constructor', 'prototype', 'a.__proto__', ''])(
    'refuses the provider name %j, with or without a path',
    (provider) => {
      const before = slice();
      // The name is checked before the path is looked at, so a whole replacement is refused as
      // well as a set at a path.
      expect(variable(before, updateProviderState(provider, undefined, { polluted: 'yes' }))).toBe(before);
      expect(variable(before, updateProviderState(provider, 'polluted', 'yes'))).toBe(before);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('keeps a "__proto__" key of a restored tree a plain member of the copies', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal with that key would
    // set the prototype instead.
    const restored = JSON.parse('{"__proto__":{"polluted":"yes"},"a":{"__proto__":{"x":1}}}') as Record<
      string,
      unknown
    >;
    const after = variable(slice({ variables: restored }), setVariable('a.b', 'new'));
    const a = after.variables.a as Record<string, unknown>;
    // Only the copied records lose their prototype. Assigning "__proto__" on a copy that inherited
    // from Object would run the inherited setter and swap the prototype, losing the member.
    expect(Object.getPrototypeOf(after.variables)).toBeNull();
    expect(Object.getPrototypeOf(a)).toBeNull();
    expect(Object.getOwnPropertyNames(a)).toEqual(['__proto__', 'b']);
    // Comparing the text shows the "__proto__" members survive as data, which an expected literal
    // could not express.
    expect(JSON.stringify(after.variables)).toBe(
      '{"__proto__":{"polluted":"yes"},"a":{"__proto__":{"x":1},"b":"new"}}',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads only own members, so a name of Object’s own is just absent', () => {
    expect(valueAt({}, ['toString'])).toBeUndefined();
    // A text has an own `length`, but it is not a record, so the walk stops there.
    expect(valueAt({ a: 'x' }, ['a', 'length'])).toBeUndefined();
    const after = variable(initialVariable, setVariable('toString', 'x'));
    expect(after.variables.toString).toBe('x');
  });

  it('splits a path only where every segment is a member name it may follow', () => {
    expect(pathSegments('a.b.c')).toEqual(['a', 'b', 'c']);
    // Names are matched whole, so one that merely begins with a forbidden word is allowed.
    expect(pathSegments('a.prototypes')).toEqual(['a', 'prototypes']);
    expect(pathSegments('a.constructor')).toBeNull();
    // With no segment there is no member to set, so the answer is null and not the value or the
    // unchanged tree.
    expect(setAtPath({}, [], 'x')).toBeNull();
  });

  it('refuses a path deeper than a tree may be, so the slice can still be written', () => {
    // Joins numbered names: a depth of 3 gives 'k0.k1.k2'.
    const pathOf = (depth: number) => Array.from({ length: depth }, (_, index) => `k${index}`).join('.');
    const deepest = variable(initialVariable, setVariable(pathOf(MAX_PATH_SEGMENTS), 'deep'));
    expect(valueAt(deepest.variables, pathOf(MAX_PATH_SEGMENTS).split('.'))).toBe('deep');
    const before = slice();
    // One segment past the limit is already refused, which together with the accepted path above
    // fixes the boundary at 64 and 65.
    expect(variable(before, setVariable(pathOf(MAX_PATH_SEGMENTS + 1), 'x')).variables).toBe(before.variables);
    // The provider's name counts as a segment too, so a path inside a provider can have at most 63
    // when the name has no separator.
    expect(variable(before, updateProviderState('Quorvex', pathOf(20_000), 'x'))).toBe(before);
    expect(() => JSON.stringify(deepest)).not.toThrow();
  });
});
