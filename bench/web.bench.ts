import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { launchChromium, measureFirstDraw, type DrawTiming } from './lib/firstDraw';
import { row, writePart } from './lib/results';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { median, round } from './lib/stats';
import { PROJECT_ROOT, firstScreenJs, viteBuild } from './lib/webBuild';

const LOADS = 7;

interface Target {
  name: 'app' | 'hello';
  root: string;
  selector: string;
}

const targets: Target[] = [
  // A first start shows the sign-in screen.
  { name: 'app', root: PROJECT_ROOT, selector: '[data-testid="sign-in"]' },
  { name: 'hello', root: join(PROJECT_ROOT, 'bench', 'hello'), selector: '[data-testid="hello"]' },
];

const workDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
const servers: StaticServer[] = [];

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(workDir, { recursive: true, force: true });
});

const kib = (bytes: number) => bytes / 1024;
const medianOf = (timings: DrawTiming[], pick: (timing: DrawTiming) => number | null) =>
  median(timings.map(pick).filter((value): value is number => value !== null));

describe('web build against a bare react-native-web page', () => {
  it('first-screen JavaScript and time to the first screen in chromium', async () => {
    const builds = [];
    for (const target of targets) {
      const outDir = join(workDir, target.name);
      const buildMs = await viteBuild(target.root, outDir);
      builds.push({ ...target, outDir, buildMs, js: firstScreenJs(outDir) });
    }
    const [app, hello] = builds as [(typeof builds)[number], (typeof builds)[number]];

    for (const build of builds) servers.push(await serveStatic(build.outDir));
    const urls = servers.map((server) => server.url);
    const timings: Record<Target['name'], DrawTiming[]> = { app: [], hello: [] };
    const browser = await launchChromium();
    try {
      // One unrecorded load each first: the browser's own start-up cost belongs to neither page.
      for (const [index, build] of builds.entries())
        await measureFirstDraw(browser, urls[index] as string, build.selector);
      for (let load = 0; load < LOADS; load += 1) {
        // Alternating the order keeps a slow moment of the machine from landing on one page only.
        const order = load % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          const build = builds[index] as (typeof builds)[number];
          timings[build.name].push(await measureFirstDraw(browser, urls[index] as string, build.selector));
        }
      }
    } finally {
      await browser.close();
    }

    const drawn = (name: Target['name']) => medianOf(timings[name], (timing) => timing.drawnMs);
    const wall = (name: Target['name']) => medianOf(timings[name], (timing) => timing.wallMs);
    const fcp = (name: Target['name']) => medianOf(timings[name], (timing) => timing.fcpMs);
    const list = (name: Target['name'], pick: (timing: DrawTiming) => number | null) =>
      timings[name].map((timing) => round(pick(timing) ?? Number.NaN, 1)).join(' ');

    writePart({
      section: 'web',
      rows: [
        row({
          name: 'first-screen JS, gzip',
          unit: 'KiB',
          app: kib(app.js.gzipBytes),
          baselineLabel: 'hello',
          baseline: kib(hello.js.gzipBytes),
        }),
        row({
          name: 'first-screen JS, raw',
          unit: 'KiB',
          app: kib(app.js.bytes),
          baselineLabel: 'hello',
          baseline: kib(hello.js.bytes),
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
          name: `first contentful paint, median of ${LOADS}`,
          unit: 'ms',
          app: fcp('app'),
          baselineLabel: 'hello',
          baseline: fcp('hello'),
        }),
        row({ name: 'build, one run', unit: 'ms', app: app.buildMs, baselineLabel: 'hello', baseline: hello.buildMs }),
      ],
      notes: [
        ...builds.map(
          (build) => `${build.name} first-screen files: ${build.js.files.map((file) => file.file).join(', ')}`,
        ),
        ...builds.map((build) => `${build.name} drawn (ms): ${list(build.name, (timing) => timing.drawnMs)}`),
        ...builds.map((build) => `${build.name} goto to visible (ms): ${list(build.name, (timing) => timing.wallMs)}`),
      ],
      details: {
        loads: LOADS,
        gzip: 'node:zlib gzipSync, default level, per file, summed',
        builds: builds.map((build) => ({
          name: build.name,
          buildMs: build.buildMs,
          firstScreenJs: build.js,
          timings: timings[build.name],
        })),
      },
    });
  });
});
