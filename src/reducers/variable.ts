import { ActionTypes, type AppAction } from '../actions/types';
import { isRecord, shape, type Check, type Fields } from '../config/guards';
import { SEPARATOR } from './variable.constants';

export type VariableState = { variables: Record<string, unknown>; providers: Record<string, unknown> };

export const initialVariable: VariableState = { variables: {}, providers: {} };

export const isVariableState: Check<VariableState> = shape({ variables: isRecord, providers: isRecord });

// Member names that lead to an object's prototype or its constructor instead of a value.
const FORBIDDEN_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The deepest path a tree follows: a deeper tree could no longer be written to the device as JSON. */
export const MAX_PATH_SEGMENTS = 64;

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/**
 * The member names of a dotted path; null for no path (not a text, or empty), and for a path with
 * an empty segment, one that would reach a prototype, or more segments than a tree may be deep.
 */
export function pathSegments(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const segments = path.split(SEPARATOR, MAX_PATH_SEGMENTS + 1);
  if (segments.length > MAX_PATH_SEGMENTS) return null;
  return segments.every((segment) => segment !== '' && !FORBIDDEN_SEGMENTS.has(segment)) ? segments : null;
}

/** The value the path names, through own members of records only; undefined where a step is missing. */
export function valueAt(tree: unknown, segments: readonly string[]): unknown {
  let current = tree;
  for (const segment of segments) {
    if (!isRecord(current) || !hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

// The copies along a path have no prototype: a member named like one of Object's own (or a
// "__proto__" key that came from stored JSON) stays a plain member of the copy.
const recordCopy = (source: Fields): Fields => Object.assign(Object.create(null) as Fields, source);

const NO_MEMBERS: Fields = Object.freeze(Object.create(null) as Fields);

/**
 * The tree with the value at the path: the records along the path are new copies (missing ones
 * start empty), everything else is shared. A path that runs through a list or a plain value would
 * have to throw that value away, so it is refused: null.
 */
export function setAtPath(tree: Fields, segments: readonly string[], value: unknown): Fields | null {
  if (segments.length === 0) return null;
  // The records the path passes through, top first; built up from the bottom afterwards.
  const along: Fields[] = [tree];
  for (let depth = 0; depth < segments.length - 1; depth += 1) {
    const record = along[depth] as Fields;
    const segment = segments[depth] as string;
    const child = hasOwn(record, segment) ? record[segment] : undefined;
    if (child === undefined || child === null) along.push(NO_MEMBERS);
    else if (isRecord(child)) along.push(child);
    else return null;
  }
  let built: unknown = value;
  for (let depth = segments.length - 1; depth >= 0; depth -= 1) {
    const copy = recordCopy(along[depth] as Fields);
    copy[segments[depth] as string] = built;
    built = copy;
  }
  return built as Fields;
}

function setVariable(state: VariableState, path: unknown, value: unknown): VariableState {
  const segments = pathSegments(path);
  if (segments === null || typeof value !== 'string' || valueAt(state.variables, segments) === value) {
    return { ...state };
  }
  return { ...state, variables: setAtPath(state.variables, segments, value) ?? state.variables };
}

function updateProviderState(state: VariableState, provider: unknown, path: unknown, newValue: unknown): VariableState {
  if (typeof provider !== 'string' || pathSegments(provider) === null) return state;
  if (typeof path !== 'string' || path === '') {
    const providers = recordCopy(state.providers);
    providers[provider] = newValue;
    return { ...state, providers };
  }
  // The provider's name is the first step of the path, split like the rest.
  const segments = pathSegments(`${provider}${SEPARATOR}${path}`);
  const providers = segments === null ? null : setAtPath(state.providers, segments, newValue);
  return providers === null ? state : { ...state, providers };
}

export default function variable(state: VariableState = initialVariable, action: AppAction): VariableState {
  switch (action.type) {
    case ActionTypes.SET_VARIABLE:
      return setVariable(state, action.path, action.value);
    case ActionTypes.UPDATE_PROVIDER_STATE:
      return updateProviderState(state, action.provider, action.path, action.newValue);
    default:
      return state;
  }
}
