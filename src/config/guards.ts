// The one set of checks for what comes from outside: replies, socket frames, stored slices,
// navigation data and native modules. Past these checks the types are trusted. This module
// imports nothing, so every room can use it without a cycle.

/** A JSON object: not null, not a list. */
export type Fields = Record<string, unknown>;

/** A JSON object or list, as the server's replies may send either where a record is meant. */
export type WireRecord = Fields | unknown[];

/** An object that is not a list: the meaning almost every reader needs. */
export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An object or a list: the wire's own meaning of a record, where a list passes too. */
export const isWireRecord = (value: unknown): value is WireRecord => typeof value === 'object' && value !== null;

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isNumber = (value: unknown): value is number => typeof value === 'number';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** Any value at all, absent included: for a field whose content no reader relies on. */
export const anyValue = (_value: unknown): _value is unknown => true;

/** The value of an own field of a record or list; undefined for anything else. */
export function member(value: unknown, name: string): unknown {
  return isWireRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? (value as Fields)[name] : undefined;
}

/** Walks a path of fields through values that may be partial; undefined where a step is not a record. */
export function fieldAt(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return current;
}

/** The fields that spreading the value would copy: a record's, a list's by index, a text's by index. */
export const fieldsOf = (value: unknown): Fields => Object.assign({}, value);

/** The values of a record that are records themselves, in the record's order. */
export const recordsIn = (value: unknown): Fields[] => (isRecord(value) ? Object.values(value).filter(isRecord) : []);

export type Check<T> = (value: unknown) => value is T;

/** One of a few fixed texts. */
export const oneOf =
  <T extends string>(...texts: readonly T[]): Check<T> =>
  (value): value is T =>
    texts.some((text) => text === value);

/** A value that may be absent as well. */
export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value): value is T | undefined =>
    value === undefined || check(value);

export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (value): value is T | null =>
    value === null || check(value);

/** A list whose every element passes. */
export const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every((element) => check(element));

/** A record whose every value passes. */
export const recordOf =
  <T>(check: Check<T>): Check<Record<string, T>> =>
  (value): value is Record<string, T> =>
    isRecord(value) && Object.values(value).every((element) => check(element));

type Checked<S> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never };

/**
 * A record whose named fields pass their checks; fields it does not name may hold anything.
 * An absent field passes only where its check lets undefined through (`optional`).
 */
export function shape<S extends Record<string, Check<unknown>>>(fields: S): Check<Fields & Checked<S>> {
  const entries = Object.entries(fields);
  return (value): value is Fields & Checked<S> =>
    isRecord(value) && entries.every(([name, check]) => check(value[name]));
}
