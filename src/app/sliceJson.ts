/** A point in time past which a step of work hands the thread back. */
export interface WorkClock {
  /** True once the current step has used its time. */
  spent(): boolean;
}

export const NEVER_SPENT: WorkClock = { spent: () => false };

/** How many values a part may hold to be written with one call of JSON.stringify. */
export const SMALL_PART_VALUES = 64;

/**
 * A slice of up to this many values is written with one call of JSON.stringify, a few
 * milliseconds even on a slow phone, which is cheaper than taking it apart.
 */
export const WHOLE_SLICE_VALUES = 8192;

type Container = Record<string, unknown> | unknown[];

const hasToJson = (value: object): boolean => typeof (value as { toJSON?: unknown }).toJSON === 'function';

// Arrays and plain records are taken apart; anything else (dates, boxed values, class instances)
// is left whole to JSON.stringify, which knows how each one is written.
function isContainer(value: unknown): value is Container {
  if (typeof value !== 'object' || value === null || hasToJson(value)) return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True when `value` holds at most `limit` values, counted without walking further than that. */
function isSmall(value: Container, limit: number): boolean {
  const pending: unknown[] = [value];
  let counted = 0;
  while (pending.length > 0) {
    const next = pending.pop();
    if (!isContainer(next)) continue;
    const children = Array.isArray(next) ? next : Object.values(next);
    counted += children.length;
    if (counted > limit) return false;
    for (const child of children) if (typeof child === 'object' && child !== null) pending.push(child);
  }
  return true;
}

/**
 * Builds the same text as JSON.stringify, in steps: it pauses (yields) whenever the clock says the
 * step is spent, so a large slice is written over several turns rather than in one long task. The
 * text of every part it takes apart is kept by identity; the store's state is never changed in
 * place, so a part met again unchanged (a slice whose `isFetching` flipped keeps its lists) costs
 * a lookup, not another pass.
 */
export class SliceJson {
  private readonly texts = new WeakMap<object, string>();

  constructor(
    private readonly smallPart = SMALL_PART_VALUES,
    private readonly wholeSlice = WHOLE_SLICE_VALUES,
  ) {}

  /** The JSON text at once, as JSON.stringify gives it (undefined for undefined and functions). */
  textNow(value: unknown): string | undefined {
    const steps = this.text(value, NEVER_SPENT);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** The JSON text, built by the caller resuming the steps until they are done. */
  *text(value: unknown, clock: WorkClock): Generator<void, string | undefined> {
    if (isContainer(value) && isSmall(value, this.wholeSlice)) return JSON.stringify(value);
    return yield* this.part(value, clock, new Set());
  }

  private *part(value: unknown, clock: WorkClock, open: Set<object>): Generator<void, string | undefined> {
    if (!isContainer(value)) return JSON.stringify(value);
    const known = this.texts.get(value);
    if (known !== undefined) return known;
    if (isSmall(value, this.smallPart)) {
      const whole = JSON.stringify(value);
      this.texts.set(value, whole);
      return whole;
    }
    if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
    open.add(value);
    const pieces: string[] = [];
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        if (clock.spent()) yield;
        pieces.push((yield* this.part(value[index], clock, open)) ?? 'null');
      }
    } else {
      for (const key of Object.keys(value)) {
        if (clock.spent()) yield;
        const piece = yield* this.part(value[key], clock, open);
        if (piece !== undefined) pieces.push(`${JSON.stringify(key)}:${piece}`);
      }
    }
    open.delete(value);
    const whole = Array.isArray(value) ? `[${pieces.join(',')}]` : `{${pieces.join(',')}}`;
    this.texts.set(value, whole);
    return whole;
  }
}
