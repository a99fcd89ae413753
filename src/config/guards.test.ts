/*
 * Fixes the rules of the guards that read outside values: what counts as a record, how fields are
 * reached, and when a composed shape passes. The cases lean on the edges where two guards differ,
 * such as lists, inherited names and absent fields. A change that makes two of them agree should
 * fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldAt,
  fieldsOf,
  isRecord,
  isWireRecord,
  listOf,
  member,
  nullable,
  oneOf,
  optional,
  recordOf,
  recordsIn,
  shape,
  isNumber,
  isText,
} from './guards';

/**
 * The getter lives on the prototype, so an instance has no own data field. It stands for event
 * objects whose fields look present but are not own properties.
 */
class Event_ {
  get data() {
    return 'frame';
  }
}

describe('the two meanings of a record', () => {
  // Each row gives the value, then the isRecord result, then the isWireRecord result; the two
  // differ only for lists.
  it.each<[string, unknown, boolean, boolean]>([
    ['an object', { a: 1 }, true, true],
    ['an empty object', {}, true, true],
    ['a list', [1], false, true],
    ['an empty list', [], false, true],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', 'abc', false, false],
    ['a number', 0, false, false],
    ['a function', () => 1, false, false],
  ])('%s: a record %s, a wire record %s', (_case, value, record, wire) => {
    expect([isRecord(value), isWireRecord(value)]).toEqual([record, wire]);
  });
});

describe('reading fields of outside values', () => {
  it.each<[string, unknown, string, unknown]>([
    ['an own field', { a: 1 }, 'a', 1],
    ['a list element by index', ['x', 'y'], '1', 'y'],
    ['a missing field', { a: 1 }, 'b', undefined],
    ['an inherited field', {}, 'toString', undefined],
    ['a getter on the prototype', new Event_(), 'data', undefined],
    ['a field of a text', 'abc', 'length', undefined],
    ['a field of null', null, 'a', undefined],
  ])('member gives %s', (_case, value, name, expected) => {
    // toBe compares by identity, so undefined here cannot be mistaken for null.
    expect(member(value, name)).toBe(expected);
  });

  // The list row gives undefined although member can read a list by index: fieldAt requires
  // isRecord at each step, and a list fails it. With an empty path the loop never runs, so 7 comes
  // back as it is.
  it.each<[string, unknown, string[], unknown]>([
    ['a full path', { user: { user: { id: 5 } } }, ['user', 'user', 'id'], 5],
    ['a path through a missing record', { user: {} }, ['user', 'user', 'id'], undefined],
    ['a path through a list', { user: [{ id: 5 }] }, ['user', '0', 'id'], undefined],
    ['a path through a text', { user: 'x' }, ['user', 'length'], undefined],
    ['no path', 7, [], 7],
  ])('fieldAt follows %s', (_case, value, path, expected) => {
    expect(fieldAt(value, ...path)).toBe(expected);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list, by index', ['x'], { 0: 'x' }],
    ['a text, by index', 'ab', { 0: 'a', 1: 'b' }],
    ['null', null, {}],
    ['a number', 3, {}],
  ])('fieldsOf copies what a spread would from %s', (_case, value, expected) => {
    expect(fieldsOf(value)).toEqual(expected);
  });

  it('recordsIn keeps the records among a record’s values, in order', () => {
    // Integer-like keys are enumerated first in ascending order, so the values arrive as null, {
    // id: 2 }, [3], 'x', { id: 'c' }. The filter then drops null, the list and the text.
    expect(recordsIn({ 2: { id: 2 }, 1: null, a: [3], b: 'x', c: { id: 'c' } })).toEqual([{ id: 2 }, { id: 'c' }]);
    // A list is not a record, so its elements are not searched even when they are records.
    expect(recordsIn([{ id: 1 }])).toEqual([]);
    expect(recordsIn(undefined)).toEqual([]);
  });
});

describe('shapes', () => {
  // The three fields cover the three rules of absence: route must be there, kind may be left out,
  // and id may be null but not missing, because nullable does not let undefined through.
  const entry = shape({ route: isText, kind: optional(oneOf('push', 'pop')), id: nullable(isNumber) });

  it.each<[string, unknown, boolean]>([
    ['every field right', { route: 'home', kind: 'pop', id: 1 }, true],
    ['an optional field absent, other fields extra', { route: 'home', id: null, more: [1] }, true],
    ['a required field absent', { kind: 'pop', id: 1 }, false],
    ['a nullable field absent', { route: 'home' }, false],
    ['a field of the wrong type', { route: 7, id: 1 }, false],
    ['a text outside the fixed ones', { route: 'home', kind: 'jump', id: 1 }, false],
    ['a list', [{ route: 'home', id: 1 }], false],
    ['null', null, false],
  ])('%s: %s', (_case, value, passes) => {
    expect(entry(value)).toBe(passes);
  });

  // An empty list passes listOf because there is no element to fail, yet fails recordOf, which
  // refuses lists before looking at values. In the last row b is null, so one bad value rejects
  // the whole record.
  it.each<[string, unknown, boolean, boolean]>([
    ['empty', [], true, false],
    ['all passing', [{ route: 'a', id: 1 }], true, false],
    ['one failing', [{ route: 'a', id: 1 }, { route: 2 }], false, false],
    ['a record of passing values', { a: { route: 'a', id: 1 } }, false, true],
    ['a record with a failing value', { a: { route: 'a', id: 1 }, b: null }, false, false],
  ])('lists and records of entries: %s', (_case, value, asList, asRecord) => {
    expect([listOf(entry)(value), recordOf(entry)(value)]).toEqual([asList, asRecord]);
  });
});
