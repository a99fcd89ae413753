/*
 * Counts how many storage writes a burst of store dispatches causes, with the burst spread over
 * time in four ways. Each scenario gets a new store over an in-memory storage that logs its
 * writes; `measure` dispatches, waits out the write delay, checks the stored text against the
 * final state and returns the counts. The test sets these counts against one write per changed
 * slice and burst. Wrong stored content fails the test, while the number of writes is only
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes, SharedActionTypes } from '../src/actions/types';
import { DEFAULT_WRITE_DELAY_MS, PERSIST_PREFIX } from '../src/app/persistence';
import { createAppStore } from '../src/app/store';
import type { AppAction, AppState } from '../src/app/types';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { row, writePart, type Row } from './lib/results';

/**
 * Must divide evenly by `CHUNKS`, as the chunk bounds are used as indexes: 1000 / 10 gives 100
 * dispatches per chunk, enough for each chunk to touch all three slices.
 */
const DISPATCHES = 1000;
const CHUNKS = 10;
const WRITE_DELAY_MS = DEFAULT_WRITE_DELAY_MS;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Microtasks run before the event loop moves on, so no timer can fire during this wait.
 */
const nextMicrotask = () => Promise.resolve();
/**
 * Gives the event loop a turn, so a write timer that is already due may fire between chunks.
 */
const nextMacrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Touches three slices in turn: navigation, cart and the shared translations. */
function burstAction(index: number): AppAction {
  switch (index % 3) {
    case 0:
      return { type: ActionTypes.NAVIGATE, route: `page${index}`, kind: 'set' };
    case 1:
      return { type: ActionTypes.RECEIVE_CART, cart: { rows: [{ id: index, quantity: 1 }] }, receivedAt: index };
    // The locale moves on with each group of three, so successive edits differ: index 2 gives
    // 'en', 5 gives 'es', 8 gives 'pt' and 11 gives 'en' again.
    default:
      return { type: SharedActionTypes.EDIT_CURRENT_LOCALE, locale: ['en', 'es', 'pt'][Math.floor(index / 3) % 3] };
  }
}

interface Outcome {
  writesPerKey: Record<string, number>;
  writes: number;
  changedSlices: string[];
  /**
   * The number of separate bursts the caller expects, not a measured figure; it scales the
   * baseline.
   */
  bursts: number;
  /**
   * Covers the dispatches and the waits between chunks, but not the final wait for the writes.
   */
  spanMs: number;
}

/** Runs the dispatches in `CHUNKS` chunks with `between` awaited between chunks, then waits for the writes. */
async function measure(between: (() => Promise<void>) | null, bursts = 1): Promise<Outcome> {
  const memory = memoryKeyValueStore();
  const { store, persistor } = await createAppStore({ storage: memory.store, writeDelayMs: WRITE_DELAY_MS });
  // Kept for the comparison by reference below, which finds the slices the dispatches replaced.
  const before = store.getState();
  const perChunk = DISPATCHES / CHUNKS;
  const start = performance.now();
  for (let chunk = 0; chunk < CHUNKS; chunk += 1) {
    if (chunk > 0 && between) await between();
    for (let index = chunk * perChunk; index < (chunk + 1) * perChunk; index += 1) store.dispatch(burstAction(index));
  }
  const spanMs = performance.now() - start;
  // Let the write timer fire on its own; flushing early would hide whether it coalesces.
  await sleep(WRITE_DELAY_MS * 2 + 20);
  await persistor.flush();

  const after = store.getState();
  const changedSlices = (Object.keys(after) as (keyof AppState)[]).filter((key) => after[key] !== before[key]);
  for (const key of changedSlices) {
    // The stored text must hold the last state, so a write that dropped the end of a burst fails
    // here. A key that was never written reads as null and fails the comparison instead of the
    // parse.
    expect(JSON.parse(memory.items.get(PERSIST_PREFIX + key) ?? 'null')).toEqual(after[key]);
  }
  // Tallies the logged keys by slice name, with the common prefix cut off.
  const writesPerKey: Record<string, number> = {};
  for (const key of memory.writes) {
    const name = key.slice(PERSIST_PREFIX.length);
    writesPerKey[name] = (writesPerKey[name] ?? 0) + 1;
  }
  return { writesPerKey, writes: memory.writes.length, changedSlices, bursts, spanMs };
}

const describePerKey = (outcome: Outcome) =>
  Object.entries(outcome.writesPerKey)
    .map(([key, count]) => `${key} ${count}`)
    .join(', ');

describe('persisted writes per burst', () => {
  it('coalesces a burst within one turn and across turns', async () => {
    const scenarios: { name: string; outcome: Outcome; withinDelay: boolean }[] = [];
    const oneTurn = await measure(null);
    scenarios.push({ name: `${DISPATCHES} dispatches, one turn`, outcome: oneTurn, withinDelay: true });
    // Awaiting microtasks still leaves no room for a timer, so this case counts as within the
    // delay without looking at its span.
    const micro = await measure(nextMicrotask);
    scenarios.push({ name: `${DISPATCHES} in ${CHUNKS} microtask chunks`, outcome: micro, withinDelay: true });
    const macro = await measure(nextMacrotask);
    // Here the timer can fire midway on a slow machine, so the measured span decides whether the
    // run still counts as a single burst.
    scenarios.push({
      name: `${DISPATCHES} in ${CHUNKS} macrotask chunks`,
      outcome: macro,
      withinDelay: macro.spanMs < WRITE_DELAY_MS,
    });
    // Control: chunks further apart than the write delay are separate bursts, one write each.
    const spaced = await measure(() => sleep(WRITE_DELAY_MS + 20), CHUNKS);
    scenarios.push({ name: `${CHUNKS} chunks spaced past the delay`, outcome: spaced, withinDelay: false });

    // With three changed slices the baseline is 3 x 1 = 3 writes for a single burst and 3 x 10 =
    // 30 for the spaced chunks. A ratio of 1 therefore means one write per slice and burst in both
    // cases.
    const rows: Row[] = scenarios.map(({ name, outcome }) =>
      row({
        name: `setItem calls, ${name}`,
        unit: 'writes',
        app: outcome.writes,
        baselineLabel: 'changed slices x bursts',
        baseline: outcome.changedSlices.length * outcome.bursts,
        aim: 1,
      }),
    );
    const notes = scenarios.map(
      ({ name, outcome, withinDelay }) =>
        `${name}: ${describePerKey(outcome)}; span ${outcome.spanMs.toFixed(1)} ms` +
        `${withinDelay ? '' : ` (not within the ${WRITE_DELAY_MS} ms delay)`}`,
    );
    notes.push(`without coalescing, each dispatch would write its slice: ${DISPATCHES} writes per burst`);
    writePart({
      section: 'persistence',
      rows,
      notes,
      details: {
        dispatches: DISPATCHES,
        chunks: CHUNKS,
        writeDelayMs: WRITE_DELAY_MS,
        scenarios: scenarios.map(({ name, outcome, withinDelay }) => ({ name, withinDelay, ...outcome })),
      },
    });
  });
});
