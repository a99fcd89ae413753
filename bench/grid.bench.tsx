// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import { createAppStore } from '../src/app/store';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { CollectionScreen } from '../src/screens/collection/CollectionScreen';
import { idleClient, receiveCollection } from './lib/catalogue';
import { mountOnce } from './lib/mountOnce';
import { row, writePart } from './lib/results';

/**
 * The same id goes into the item ids, the inventory answer and the route, so the screen opens on
 * the collection that was filled.
 */
const COLLECTION = 7;
/**
 * The first size is the baseline and the second is compared with it. The row names and notes spell
 * out both numbers, so they must change along with these.
 */
const SIZES = [200, 5000] as const;
const ROUNDS = 7;

function items(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: `${COLLECTION}:${index + 1}`,
    package: `com.example.app${index}`,
    friendlyName: `App ${index + 1}`,
    bannerImage: `http://127.0.0.1/img/src/app-${index}-banner.png`,
  }));
}

/**
 * Each call builds a new store on empty storage, so no draw inherits state from an earlier one.
 * The rows are dispatched before the navigation, and the client sends nothing, so the data is
 * complete before mounting.
 */
async function storeWith(count: number) {
  const { store } = await createAppStore({ storage: memoryKeyValueStore().store, client: idleClient });
  receiveCollection(store, { id: COLLECTION, name: 'Bench', features: 'app' }, items(count));
  store.dispatch({ type: ActionTypes.NAVIGATE, route: 'collection', data: { id: COLLECTION } });
  return store;
}

/** Mounts the grid once: time until its first draw is committed, and how many tiles it mounted. */
async function firstDraw(count: number): Promise<{ ms: number; cells: number }> {
  // The store is awaited before the mount begins, which keeps filling it with 5,000 items out of
  // the measured time.
  const { ms, count: cells } = mountOnce(await storeWith(count), <CollectionScreen />, 'grid-tile');
  return { ms, cells };
}

/**
 * Sorts a copy, because the notes print the rounds in the order they ran. Seven values give index
 * 3, the fourth smallest; an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

describe('collection grid', () => {
  it('mounts about the same cells and draws as fast at 5,000 items as at 200', async () => {
    // An unrecorded draw takes the one-time costs of loading and first running the screen.
    await firstDraw(SIZES[0]);
    const results: Record<number, { ms: number[]; cells: number[] }> = {};
    for (const size of SIZES) results[size] = { ms: [], cells: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Even rounds start with 200 items and odd ones with 5,000, so drift during the run favours
      // neither. The copy matters because reverse works in place.
      for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const { ms, cells } = await firstDraw(size);
        results[size]?.ms.push(ms);
        results[size]?.cells.push(cells);
      }
    }
    const small = results[SIZES[0]]!;
    const large = results[SIZES[1]]!;
    // Without tiles the timings would describe an empty screen, and a zero baseline would turn the
    // ratio into NaN.
    expect(median(small.cells)).toBeGreaterThan(0);
    // Times are rounded before the ratio is taken: 12.34 and 10.06 ms become 12.3 and 10.1, a
    // ratio of about 1.22.
    const rows = [
      row({
        name: 'cells mounted, 5,000 items vs 200',
        unit: 'cells',
        app: median(large.cells),
        baselineLabel: '200 items',
        baseline: median(small.cells),
        aim: 1,
      }),
      row({
        name: 'time to first draw, 5,000 items vs 200',
        unit: 'ms',
        app: Number(median(large.ms).toFixed(1)),
        baselineLabel: '200 items',
        baseline: Number(median(small.ms).toFixed(1)),
        // Drawn as fast with 5,000 items as with 200, within the machine's noise.
        aim: 1.2,
      }),
    ];
    writePart({
      section: 'grid',
      rows,
      notes: [
        `200 items drawn (ms): ${small.ms.map((ms) => ms.toFixed(1)).join(' ')}`,
        `5000 items drawn (ms): ${large.ms.map((ms) => ms.toFixed(1)).join(' ')}`,
        `cells mounted: ${median(small.cells)} and ${median(large.cells)}`,
      ],
      details: { sizes: SIZES, rounds: ROUNDS, results },
    });
  });
});
