/*
 * Measures how smoothly the chat screen opens and scrolls in a real Chromium with its CPU slowed.
 * It builds the bench page into a temporary folder, serves it, and calls the `open` and `scroll`
 * functions the page puts on its window. The page does the timing itself and returns frame times
 * and long tasks, so the calls between this process and the browser stay out of the figures. Short
 * and long conversations take turns over several rounds. The medians are then set against fixed
 * budgets and against each other, and written as one part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Opening, Scrolling } from './chat/main';
import { launchChromium } from './lib/firstDraw';
import { row, writePart } from './lib/results';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { median, round } from './lib/stats';
import { PROJECT_ROOT, viteBuild } from './lib/webBuild';

const SIZES = [200, 2000] as const;
/**
 * CHAT_ROUNDS sets another number of rounds. At least one is needed, since the scroll to the
 * oldest message happens in round 0.
 */
const ROUNDS = Number(process.env.CHAT_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
// A flick's pace on a phone, and how far each measured scroll goes.
const SPEED_PX_S = 2500;
/**
 * At the speed above this takes 4 seconds, or about 240 frames when none is missed.
 */
const DISTANCE_PX = 10_000;
// A frame every 33 ms is 30 frames a second: the least a scroll may drop to and still read as one.
const FRAME_BUDGET_MS = 1000 / 30;
// The page draws at 60 Hz: a frame's time is a whole number of refreshes, give or take the clock's jitter.
const REFRESH_MS = 1000 / 60;
/**
 * 17.2 ms counts as one refresh (16.7 ms) and 26 ms as two (33.3 ms). Without the floor of one, a
 * gap under half a refresh would round to no time at all.
 */
const inRefreshes = (ms: number) => Math.max(1, Math.round(ms / REFRESH_MS)) * REFRESH_MS;
// Opening may hold the thread no longer than this at once.
const OPENING_TASK_MS = 100;

/**
 * Made when the module loads, so the cleanup has a folder to remove even if the build fails.
 */
const workDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
/**
 * Kept outside the test so that afterAll can close it when the test throws; it stays null if the
 * server never started.
 */
let server: StaticServer | null = null;

// The server is closed before the folder it serves is deleted.
afterAll(async () => {
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** The value below which `share` of the values fall. */
function percentile(values: readonly number[], share: number): number {
  // Nearest rank on a sorted copy: for 100 values and a share of 0.95 it takes the 95th, at index
  // 94. With 10 values the rank rounds up to the largest. An empty list gives NaN, so missing data
  // cannot pass for a fast frame.
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

/**
 * With no long tasks this gives 0, meaning that the browser reported none, not that the thread was
 * idle.
 */
const longest = (tasks: readonly { ms: number }[]) => tasks.reduce((most, task) => Math.max(most, task.ms), 0);

/**
 * The shape of `chatBench` on the page's window. It has to be kept in step with that object by
 * hand, because the casts below hide a mismatch from the compiler.
 */
interface Chat {
  open(count: number): Promise<Opening>;
  scroll(speed: number, distance?: number): Promise<Scrolling>;
}

/**
 * The runs for one size, in round order: opening and scrolling gain an entry each round, toOldest
 * a single one.
 */
interface Measured {
  opening: Opening[];
  scrolling: Scrolling[];
  toOldest: Scrolling[];
}

describe('chat scrolling in chromium on a slowed CPU', () => {
  it('scrolls a long conversation as smoothly as a short one', async () => {
    await viteBuild(join(PROJECT_ROOT, 'bench', 'chat'), workDir);
    server = await serveStatic(workDir);
    const browser = await launchChromium();
    const measured: Record<number, Measured> = {};
    for (const size of SIZES) measured[size] = { opening: [], scrolling: [], toOldest: [] };
    try {
      // A phone's window.
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(server.url);
      // The page sets this title as its last step, after chatBench is in place, so calling earlier
      // could find nothing there.
      await page.waitForFunction(() => document.title === 'ready');
      const cdp = await page.context().newCDPSession(page);
      // Set once the page is ready, so loading runs at full speed while the opening and scrolling
      // that follow are slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The functions given to evaluate run inside the page and cannot see this module's
      // constants, so the speed and distance travel as arguments. Leaving out the distance makes
      // the page scroll until the oldest message shows.
      const chat = {
        open: (count: number) =>
          page.evaluate((n) => (window as unknown as { chatBench: Chat }).chatBench.open(n), count),
        scroll: (distance?: number) =>
          page.evaluate(
            ([speed, far]) => (window as unknown as { chatBench: Chat }).chatBench.scroll(speed as number, far),
            [SPEED_PX_S, distance] as const,
          ),
      };
      // One unrecorded round: the first pass compiles the code it runs.
      await chat.open(SIZES[0]);
      // 2,000 px at the set speed is under a second, enough to run the scrolling code once.
      await chat.scroll(2000);
      for (let at = 0; at < ROUNDS; at += 1) {
        // Round 0 runs 200 then 2,000 and round 1 the reverse, so a slow spell does not always hit
        // the same size.
        for (const size of at % 2 === 0 ? SIZES : [...SIZES].reverse()) {
          const taken = measured[size] as Measured;
          // Collects the previous conversation's garbage in the page, so its cost does not show up
          // as a long task in the next opening.
          await cdp.send('HeapProfiler.collectGarbage');
          taken.opening.push(await chat.open(size));
          // Has to follow the opening directly: it scrolls from wherever the list stands, and a
          // new mount puts each run at the same start.
          taken.scrolling.push(await chat.scroll(DISTANCE_PX));
          // Back to the oldest message once per size: the whole conversation passes by.
          if (at === 0) {
            // The scroll before left the list up to 10,000 px back, so the screen is opened again
            // to cover the whole way. This opening is not recorded.
            await chat.open(size);
            taken.toOldest.push(await chat.scroll());
          }
        }
      }
    } finally {
      // Runs on failure too, so a broken round leaves no browser process behind.
      await browser.close();
    }

    // Follows the order of SIZES, which the `[small, large][index]` lookups below rely on.
    const [small, large] = SIZES.map((size) => measured[size] as Measured) as [Measured, Measured];
    // The page gives up a scroll after two minutes and still returns its frames. This check keeps
    // such a partial run from being reported as the whole conversation.
    for (const size of SIZES) expect(measured[size]?.toOldest.every((run) => run.reachedOldest)).toBe(true);
    const framesOf = (run: Scrolling) => run.frames.map(inRefreshes);
    // The percentile is taken within each run and the median across runs, so one bad run cannot
    // decide the figure as it could if the frames were pooled.
    const p95 = (runs: Scrolling[]) => median(runs.map((run) => percentile(framesOf(run), 0.95)));
    // Each opening counts by its single longest task, since that is how long a touch might have to
    // wait.
    const openingTask = (runs: Opening[]) => median(runs.map((run) => longest(run.longTasks)));
    const longTasks = (runs: Scrolling[]) => median(runs.map((run) => run.longTasks.length));
    const slow = `CPU ${CPU_SLOWDOWN}x slower`;
    writePart({
      section: 'chat scrolling',
      rows: [
        ...SIZES.map((size, index) =>
          row({
            name: `95th-percentile frame scrolling ${DISTANCE_PX.toLocaleString('en')} px, ${size.toLocaleString('en')} messages, ${slow}`,
            unit: 'ms',
            app: round(p95([small, large][index]!.scrolling), 1),
            baselineLabel: '30 frames a second',
            baseline: round(FRAME_BUDGET_MS, 1),
            aim: 1,
          }),
        ),
        row({
          name: `95th-percentile frame scrolling to the oldest of 2,000 messages, ${slow}`,
          unit: 'ms',
          app: round(p95(large.toOldest), 1),
          baselineLabel: '30 frames a second',
          baseline: round(FRAME_BUDGET_MS, 1),
          aim: 1,
        }),
        ...SIZES.map((size, index) =>
          row({
            name: `longest task opening ${size.toLocaleString('en')} messages, ${slow}`,
            unit: 'ms',
            app: round(openingTask([small, large][index]!.opening), 1),
            baselineLabel: 'opening budget',
            baseline: OPENING_TASK_MS,
            aim: 1,
          }),
        ),
        row({
          name: `95th-percentile scrolling frame, 2,000 messages vs 200, ${slow}`,
          unit: 'ms',
          app: round(p95(large.scrolling), 1),
          baselineLabel: '200 messages',
          baseline: round(p95(small.scrolling), 1),
          // The same within the machine's noise.
          aim: 1.2,
        }),
      ],
      notes: SIZES.flatMap((size, index) => {
        const runs = [small, large][index]!;
        // Frames are counted as slow above the budget plus 1 ms: two refreshes equal the 33.3 ms
        // budget and must not tip over it through rounding, while three, at 50 ms, do count.
        return [
          `${size} messages: frames p95 (ms) ${runs.scrolling.map((run) => percentile(framesOf(run), 0.95).toFixed(1)).join(' ')}, ` +
            `frames over 33 ms ${runs.scrolling.map((run) => framesOf(run).filter((ms) => ms > FRAME_BUDGET_MS + 1).length + '/' + run.frames.length).join(' ')}, ` +
            `long tasks per ${DISTANCE_PX} px ${runs.scrolling.map((run) => run.longTasks.length).join(' ')} (median ${longTasks(runs.scrolling)})`,
          `${size} messages: opening longest task (ms) ${runs.opening.map((run) => longest(run.longTasks).toFixed(0)).join(' ')}, ` +
            `bubbles mounted ${runs.opening.map((run) => run.bubbles).join(' ')}`,
          `${size} messages to the oldest: ${runs.toOldest.map((run) => `${run.distance.toFixed(0)} px, p95 ${percentile(framesOf(run), 0.95).toFixed(1)} ms, ${run.longTasks.length} long tasks`).join('; ')}`,
        ];
      }),
      details: { sizes: SIZES, rounds: ROUNDS, slowdown: CPU_SLOWDOWN, speed: SPEED_PX_S, measured },
    });
  });
});
