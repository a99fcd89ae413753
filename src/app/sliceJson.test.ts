import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SliceJson, type WorkClock } from './sliceJson';

/** Runs the steps to the end, counting the pauses. */
function runSteps(json: SliceJson, value: unknown, clock: WorkClock) {
  const steps = json.text(value, clock);
  let pauses = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { text: step.value, pauses };
    pauses += 1;
  }
}

const alwaysSpent: WorkClock = { spent: () => true };

// Records and lists of every kind JSON.stringify treats specially: holes, undefined, functions,
// dates, boxed values, NaN, negative zero, keys that look like numbers, a "toJSON" that is not a function.
const oddLeaf = fc.oneof(
  fc.constant(undefined),
  fc.constant(() => 1),
  fc.constant(Number.NaN),
  fc.constant(-0),
  fc.constant(Number.POSITIVE_INFINITY),
  fc.date({ noInvalidDate: true }),
  fc.constant(Object(3) as object),
  fc.constant(Object('boxed') as object),
  fc.constant(Object.assign(Object.create(null) as object, { plain: 1 })),
);
const value = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    oddLeaf,
    fc.array(tie('node'), { maxLength: 6 }),
    fc.sparseArray(tie('node'), { maxLength: 6 }),
    fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('7', '01', 'toJSON', '__proto__')), tie('node'), {
      maxKeys: 6,
    }),
  ),
})).node;

describe('the JSON text of a slice', () => {
  it('is the text JSON.stringify gives, whole or in the smallest steps', () => {
    fc.assert(
      fc.property(value, (input) => {
        const expected = JSON.stringify(input);
        expect(new SliceJson().textNow(input)).toBe(expected);
        // A part limit of one takes every record and list apart, pausing before each value.
        expect(runSteps(new SliceJson(1, 0), input, alwaysSpent).text).toBe(expected);
      }),
      { numRuns: 400 },
    );
  });

  it('pauses only when the step is spent, and builds a changed slice around its unchanged parts', () => {
    const json = new SliceJson(4, 0);
    const rows = Array.from({ length: 300 }, (_, index) => ({ id: `7:${index}`, name: `App ${index}` }));
    const slice = { inventory: { 7: { rows } }, isFetching: false };
    let calls = 0;
    const spentEvery50: WorkClock = { spent: () => (calls += 1) % 50 === 0 };
    const first = runSteps(json, slice, spentEvery50);
    expect(first.text).toBe(JSON.stringify(slice));
    expect(first.pauses).toBeGreaterThan(4);
    expect(runSteps(json, slice, { spent: () => false }).pauses).toBe(0);

    // The flag flips: the rows are the same list, so a step that is always spent pauses only
    // between the slice's own two fields, not once per row.
    const flipped = { ...slice, isFetching: true };
    const second = runSteps(json, flipped, alwaysSpent);
    expect(second.text).toBe(JSON.stringify(flipped));
    expect(second.pauses).toBe(2);
  });

  it('refuses a circular slice as JSON.stringify does, and reads on after it', () => {
    const json = new SliceJson(1, 0);
    const loop: Record<string, unknown> = { name: 'loop', items: [1, 2, 3] };
    loop.self = loop;
    expect(() => json.textNow(loop)).toThrow(TypeError);
    expect(json.textNow({ fine: [1, 2] })).toBe('{"fine":[1,2]}');
  });
});
