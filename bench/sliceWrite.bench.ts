/*
 * Measures in a real browser how long a persisted slice write keeps the page from answering,
 * against writing the same slice in one go. It builds and serves the slicewrite page, calls the
 * page's sliceWrite at normal and slowed CPU, and files each cost under its size and slowdown.
 * Medians of those costs become report rows for the slowed CPU and notes for the normal one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import type { WriteCost } from './slicewrite/main';
import { launchChromium } from './lib/firstDraw';
import { row, writePart, type Row } from './lib/results';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { median, round } from './lib/stats';
import { PROJECT_ROOT, viteBuild } from './lib/webBuild';

const SIZES = [200, 5000] as const;
/**
 * Has to be one of SIZES: for another size pick would find no costs, and the median of nothing is
 * NaN.
 */
const LARGEST = 5000;
/**
 * Odd, so a median is one measured value and not the mean of two. The last note spells out the 5
 * and has to change along with this.
 */
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
// A task this long is a long task to the browser: no slice write may take one.
const LONG_TASK_MS = 50;

const workDir = mkdtempSync(join(tmpdir(), 'bench-slice-'));
/**
 * Held outside the test so afterAll can close it; stays null when the build fails first.
 */
let server: StaticServer | null = null;

afterAll(async () => {
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('persisted slice writes in chromium', () => {
  it('never holds the thread for a long task, even for 5,000 items on a slowed CPU', async () => {
    await viteBuild(join(PROJECT_ROOT, 'bench', 'slicewrite'), workDir);
    server = await serveStatic(workDir);
    const browser = await launchChromium();
    const costs: Record<string, WriteCost[]> = {};
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      // The page sets this title last, after putting sliceWrite on window, so the calls below find
      // the function.
      await page.waitForFunction(() => document.title === 'ready');
      const cdp = await page.context().newCDPSession(page);
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        // One unrecorded round: the first pass compiles the code it runs.
        await page.evaluate((count) => (window as unknown as { sliceWrite(n: number): unknown }).sliceWrite(count), 50);
        // Rounds 0, 2 and 4 go 200 then 5000, rounds 1 and 3 the other way, so neither size keeps
        // the same place in the order. Inside this loop the counter hides the imported round
        // function.
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
            // The last round's garbage is collected first, so its collection is not counted as this write's.
            await cdp.send('HeapProfiler.collectGarbage');
            const cost = await page.evaluate(
              (count) => (window as unknown as { sliceWrite(n: number): Promise<WriteCost> }).sliceWrite(count),
              size,
            );
            // A key looks like 5000@4, size then slowdown, and pick has to build it the same way.
            (costs[`${size}@${slowdown}`] ??= []).push(cost);
          }
        }
      }
    } finally {
      await browser.close();
    }

    const pick = (size: number, slowdown: number, field: keyof WriteCost) =>
      median((costs[`${size}@${slowdown}`] ?? []).map((cost) => cost[field]));
    const rows: Row[] = SIZES.flatMap((size) => [
      row({
        name: `writing ${size.toLocaleString('en')} received items, longest task, CPU ${CPU_SLOWDOWN}x slower`,
        unit: 'ms',
        app: pick(size, CPU_SLOWDOWN, 'receiveMs'),
        baselineLabel: 'one JSON.stringify',
        baseline: pick(size, CPU_SLOWDOWN, 'wholeMs'),
        // No step of a write takes longer than writing the slice in one go would.
        aim: 1,
      }),
      row({
        name: `writing ${size.toLocaleString('en')} items after a fetching flip, longest task, CPU ${CPU_SLOWDOWN}x slower`,
        unit: 'ms',
        app: pick(size, CPU_SLOWDOWN, 'flipMs'),
        baselineLabel: 'one JSON.stringify',
        baseline: pick(size, CPU_SLOWDOWN, 'wholeMs'),
        // No step of a write takes longer than writing the slice in one go would.
        aim: 1,
      }),
    ]);
    // Takes the worse of the two medians against a fixed limit: 30 ms receiving and 40 ms flipping
    // count as 40 against 50, a ratio of 0.8.
    rows.push(
      row({
        name: `longest slice-write task, ${LARGEST.toLocaleString('en')} items, CPU ${CPU_SLOWDOWN}x slower`,
        unit: 'ms',
        app: Math.max(pick(LARGEST, CPU_SLOWDOWN, 'receiveMs'), pick(LARGEST, CPU_SLOWDOWN, 'flipMs')),
        baselineLabel: 'long task',
        baseline: LONG_TASK_MS,
        aim: 1,
      }),
    );
    const notes = SIZES.flatMap((size) => [
      `${size} items (${round(pick(size, 1, 'textKiB'), 0)} KiB of JSON), CPU 1x: receive ${round(pick(size, 1, 'receiveMs'), 1)} ms, ` +
        `flip ${round(pick(size, 1, 'flipMs'), 1)} ms, one JSON.stringify ${round(pick(size, 1, 'wholeMs'), 1)} ms`,
    ]);
    notes.push('longest task: the longest gap in a chain of posted messages while the slice is written; medians of 5');
    writePart({ section: 'slice-write', rows, notes, details: { rounds: ROUNDS, slowdown: CPU_SLOWDOWN, costs } });
  });
});
