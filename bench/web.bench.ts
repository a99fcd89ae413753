/*
 * Builds the app and a bare page, serves both from a temporary directory and times in chromium how
 * long each takes to draw its first screen, at normal and at slowed CPU speed. A third build, made
 * for another brand, is opened with a returning user's stored state to time the main tabs and a
 * tap into a collection's grid. The raw timings gather in arrays keyed by target name and are
 * reduced to medians at the end, where one results section is written. Builds, servers and loads
 * run strictly in sequence, and the position of a target in its list ties together its build, its
 * URL and its selector.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import { PERSIST_PREFIX } from '../src/app/persistence';
import { createAppStore } from '../src/app/store';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { launchChromium, measureFirstDraw, type DrawTiming } from './lib/firstDraw';
import { idleClient, inventoryItems, receiveCollection } from './lib/catalogue';
import { row, writePart } from './lib/results';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { median, round } from './lib/stats';
import { measureTap, type TapRoute, type TapTiming } from './lib/tapDraw';
import { PROJECT_ROOT, firstScreenJs, viteBuild } from './lib/webBuild';

/**
 * An odd count, so the median is one real load: the sixth of 11 once sorted.
 */
const LOADS = 11;
// A slower phone: the page's CPU slowed four times, fewer loads as each takes longer.
const SLOW_CPU = 4;
const SLOW_LOADS = 7;
/**
 * Each visit yields three figures (main tabs shown, cold tap, warm tap), so the same seven visits
 * feed three medians.
 */
const TAP_VISITS = 7;
/**
 * Used both as the id of the seeded collection and in the tap selector, which becomes
 * `collection-row-7`; the two must agree or the tap finds no row.
 */
const COLLECTION = 7;
const GRID_ITEMS = 200;
// The brand whose home tab lists collections in a browser.
const TAP_BRAND = 'demo';

/**
 * `name` is also the output folder and the key of the timing records; `selector` matches the
 * element whose appearance ends a load.
 */
interface Target {
  name: 'app' | 'hello';
  root: string;
  selector: string;
}

/**
 * The order matters: the test destructures the builds as app then hello, and indexes builds and
 * URLs by 0 and 1.
 */
const targets: Target[] = [
  // A first start shows the sign-in screen.
  { name: 'app', root: PROJECT_ROOT, selector: '[data-testid="sign-in"]' },
  { name: 'hello', root: join(PROJECT_ROOT, 'bench', 'hello'), selector: '[data-testid="hello"]' },
];

/** The stored slices of a returning user with one collection of `GRID_ITEMS` apps, fresh from the server. */
async function returningUser(): Promise<Record<string, string>> {
  // Running the real store over in-memory storage gives slices in the very format the app writes,
  // so the seed follows the persistence code by itself.
  const memory = memoryKeyValueStore();
  const { store, persistor } = await createAppStore({ storage: memory.store, client: idleClient });
  const box = (label: string) => ({ label, required: true, value: true });
  store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 1, email: 'bench@example.test' } });
  receiveCollection(
    store,
    { id: COLLECTION, name: 'Bench apps', features: 'physical' },
    inventoryItems(COLLECTION, GRID_ITEMS),
  );
  // The writes must have reached the storage before `memory.items` is read below, or the slices
  // could be missing.
  await persistor.flush();
  const slices = ['user', 'collection'].map((key) => [PERSIST_PREFIX + key, memory.items.get(PERSIST_PREFIX + key)]);
  // Written by hand, not taken from the store: both legal boxes are ticked and `agreed` is set.
  const checkboxes = { agreed: true, checkboxes: { 'legal-terms': box('Terms'), 'legal-privacy': box('Privacy') } };
  // A slice that was never stored reads as undefined and is left out, so the seed holds strings
  // only.
  return {
    ...Object.fromEntries(slices.filter((entry): entry is [string, string] => typeof entry[1] === 'string')),
    [`${PERSIST_PREFIX}checkboxes`]: JSON.stringify(checkboxes),
  };
}

const workDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
/**
 * Each server joins as soon as it has started, so the clean-up also closes those of a run that
 * failed halfway.
 */
const servers: StaticServer[] = [];

afterAll(async () => {
  // Servers close first, as the directory removed next is the one they serve.
  await Promise.all(servers.map((server) => server.close()));
  rmSync(workDir, { recursive: true, force: true });
});

const kib = (bytes: number) => bytes / 1024;
/**
 * Loads without a figure are dropped before the median: 10, null and 12 give the median of 10 and
 * 12.
 */
const medianOf = (timings: DrawTiming[], pick: (timing: DrawTiming) => number | null) =>
  median(timings.map(pick).filter((value): value is number => value !== null));

describe('web build against a bare react-native-web page', () => {
  it('first-screen JavaScript and time to the first screen in chromium', async () => {
    const builds = [];
    // One build at a time, so that neither `buildMs` includes competition from the other.
    for (const target of targets) {
      const outDir = join(workDir, target.name);
      const buildMs = await viteBuild(target.root, outDir);
      builds.push({ ...target, outDir, buildMs });
    }
    const [app, hello] = builds as [(typeof builds)[number], (typeof builds)[number]];
    const tapDir = join(workDir, 'tap');
    // Has its own folder, so the app build measured above stays as it was; its build time is not
    // kept.
    await viteBuild(PROJECT_ROOT, tapDir, { BRAND: TAP_BRAND });

    for (const build of builds) servers.push(await serveStatic(build.outDir));
    // Taken before the tap server is added, so `urls[i]` belongs to `builds[i]`.
    const urls = servers.map((server) => server.url);
    const tapServer = await serveStatic(tapDir);
    servers.push(tapServer);
    const route: TapRoute = {
      seed: await returningUser(),
      first: '[data-testid="main-tabs"]',
      // The collection's name: the middle of its row is its strip of apps, each opening an app.
      tap: `[data-testid="collection-row-${COLLECTION}"] >> text="Bench apps"`,
      next: '[data-testid="grid-tile"]',
      back: '[data-testid="header-back"]',
    };
    const timings: Record<Target['name'], DrawTiming[]> = { app: [], hello: [] };
    const slowTimings: Record<Target['name'], DrawTiming[]> = { app: [], hello: [] };
    const taps: TapTiming[] = [];
    const browser = await launchChromium();
    try {
      // One unrecorded load each first: the browser's own start-up cost belongs to neither page.
      for (const [index, build] of builds.entries())
        await measureFirstDraw(browser, urls[index] as string, build.selector);
      // Each tuple is a load count, a CPU slowdown and the record to fill: 11 × 2 + 7 × 2 = 36
      // recorded loads.
      for (const [loads, slowdown, into] of [
        [LOADS, 1, timings],
        [SLOW_LOADS, SLOW_CPU, slowTimings],
      ] as const) {
        // Even loads start with the app, odd ones with hello; over 11 loads the app goes first six
        // times and hello five.
        for (let load = 0; load < loads; load += 1) {
          // Alternating the order keeps a slow moment of the machine from landing on one page only.
          const order = load % 2 === 0 ? [0, 1] : [1, 0];
          for (const index of order) {
            const build = builds[index] as (typeof builds)[number];
            into[build.name].push(await measureFirstDraw(browser, urls[index] as string, build.selector, slowdown));
          }
        }
      }
      // An unrecorded visit here too: eight are made and seven count.
      await measureTap(browser, tapServer.url, route);
      for (let visit = 0; visit < TAP_VISITS; visit += 1) taps.push(await measureTap(browser, tapServer.url, route));
    } finally {
      // Runs on failure as well; the error then still ends the test before any results are
      // written.
      await browser.close();
    }
    // What the first screen fetched before it was drawn, lazily loaded chunks included, sized from the manifest.
    const fetched = (name: Target['name']) => [
      ...new Set([...timings[name], ...slowTimings[name]].flatMap((timing) => timing.scripts)),
    ];
    // A script counts if any of a target's 18 recorded loads lists it, and the set keeps it from
    // being sized once per load.
    const js = { app: firstScreenJs(app.outDir, fetched('app')), hello: firstScreenJs(hello.outDir, fetched('hello')) };
    const tapMedian = (pick: (timing: TapTiming) => number) => median(taps.map(pick));

    // `from` defaults to the loads at normal speed; the slowed rows pass `slowTimings`.
    const drawn = (name: Target['name'], from = timings) => medianOf(from[name], (timing) => timing.drawnMs);
    const wall = (name: Target['name'], from = timings) => medianOf(from[name], (timing) => timing.wallMs);
    const fcp = (name: Target['name']) => medianOf(timings[name], (timing) => timing.fcpMs);
    // Unlike the medians, a missing figure stays in the list as NaN, so the nth entry is still the
    // nth load.
    const list = (name: Target['name'], pick: (timing: DrawTiming) => number | null, from = timings) =>
      from[name].map((timing) => round(pick(timing) ?? Number.NaN, 1)).join(' ');

    // Most rows set the app against hello, but the tap row compares the app with itself: the cold
    // tap against the warm one. The notes and details keep the single timings, so an odd median
    // can be traced back to its loads.
    writePart({
      section: 'web',
      rows: [
        row({
          name: 'first-screen JS, gzip',
          unit: 'KiB',
          app: kib(js.app.gzipBytes),
          baselineLabel: 'hello',
          baseline: kib(js.hello.gzipBytes),
          aim: 1.6,
        }),
        row({
          name: 'first-screen JS, raw',
          unit: 'KiB',
          app: kib(js.app.bytes),
          baselineLabel: 'hello',
          baseline: kib(js.hello.bytes),
          aim: 1.6,
        }),
        row({
          name: `first screen drawn, in-page, median of ${LOADS}`,
          unit: 'ms',
          app: drawn('app'),
          baselineLabel: 'hello',
          baseline: drawn('hello'),
          aim: 1.5,
        }),
        row({
          name: `goto to visible, from node, median of ${LOADS}`,
          unit: 'ms',
          app: wall('app'),
          baselineLabel: 'hello',
          baseline: wall('hello'),
          aim: 1.5,
        }),
        row({
          name: `first screen drawn, in-page, CPU ${SLOW_CPU}x slower, median of ${SLOW_LOADS}`,
          unit: 'ms',
          app: drawn('app', slowTimings),
          baselineLabel: 'hello',
          baseline: drawn('hello', slowTimings),
          aim: 1.5,
        }),
        row({
          name: `goto to visible, from node, CPU ${SLOW_CPU}x slower, median of ${SLOW_LOADS}`,
          unit: 'ms',
          app: wall('app', slowTimings),
          baselineLabel: 'hello',
          baseline: wall('hello', slowTimings),
          aim: 1.5,
        }),
        row({
          name: `first contentful paint, median of ${LOADS}`,
          unit: 'ms',
          app: fcp('app'),
          baselineLabel: 'hello',
          baseline: fcp('hello'),
          aim: 1.5,
        }),
        row({
          name: `returning user: main tabs drawn, in-page, median of ${TAP_VISITS}`,
          unit: 'ms',
          app: tapMedian((timing) => timing.shownMs),
          baselineLabel: 'hello first screen',
          baseline: drawn('hello'),
          aim: 1.5,
        }),
        row({
          name: `tap to a lazy screen drawn (${GRID_ITEMS}-item grid), its code loaded on the tap`,
          unit: 'ms',
          app: tapMedian((timing) => timing.coldMs),
          baselineLabel: 'code already in',
          baseline: tapMedian((timing) => timing.warmMs),
          // A tap costs no more while code is still to come than once all is in.
          aim: 1.2,
        }),
        // The bench's own aim, as for the Android steps: a build within three times the bare page's.
        row({
          name: 'build, one run',
          unit: 'ms',
          app: app.buildMs,
          baselineLabel: 'hello',
          baseline: hello.buildMs,
          aim: 3,
        }),
      ],
      notes: [
        ...builds.map(
          (build) => `${build.name} first-screen files: ${js[build.name].files.map((file) => file.file).join(', ')}`,
        ),
        ...builds.map((build) => `${build.name} drawn (ms): ${list(build.name, (timing) => timing.drawnMs)}`),
        ...builds.map((build) => `${build.name} goto to visible (ms): ${list(build.name, (timing) => timing.wallMs)}`),
        ...builds.map(
          (build) =>
            `${build.name} drawn, CPU ${SLOW_CPU}x (ms): ${list(build.name, (timing) => timing.drawnMs, slowTimings)}`,
        ),
        `tap to grid, code loaded on the tap (ms): ${taps.map((timing) => round(timing.coldMs, 1)).join(' ')}`,
        `tap to grid, code already in (ms): ${taps.map((timing) => round(timing.warmMs, 1)).join(' ')}`,
        `returning user, main tabs drawn (ms): ${taps.map((timing) => round(timing.shownMs, 1)).join(' ')}`,
      ],
      details: {
        loads: LOADS,
        gzip: 'node:zlib gzipSync, default level, per file, summed',
        taps,
        builds: builds.map((build) => ({
          name: build.name,
          buildMs: build.buildMs,
          firstScreenJs: js[build.name],
          timings: timings[build.name],
          slowTimings: slowTimings[build.name],
        })),
      },
    });
  });
});
