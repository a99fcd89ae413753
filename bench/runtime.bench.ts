import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { launchChromium } from './lib/firstDraw';
import { demoBuild, demoSite, freePort, signedUpUser, type DemoSite } from './lib/demoSession';
import { row, writePart, type Part, type Row } from './lib/results';
import { visitTwice, type ScreenRoute, type Visits } from './lib/screenVisits';
import { median, percentile, round } from './lib/stats';
import { tapAtMoment, type TapAtMoment, type TapTarget } from './lib/tapMoments';

// The brand with a shop, guides, a help centre and a warranty form: its tabs lead to most screens.
const BRAND = 'demo';
const SLOWDOWNS = [1, 4];
// Taps spread over the first two seconds after the target is in view, and as many once all is idle.
const WINDOW_MS = 2000;
const TAPS = 10;
const SHARE = 0.9;
const VISITS = 5;

const targets: TapTarget[] = [
  { name: 'the cart', tap: '[data-testid="header-cart"]', next: '[data-testid="cart"]' },
  {
    name: 'Live Chat',
    reveal: '[role="tab"][aria-label="Support"]',
    tap: '[data-testid="menu-row-Support.Live Chat-1"]',
    next: '[data-testid="chat-screen"]',
  },
];

// Moments across the window, in an order that leaves no stretch of it to one spell of the machine.
const moments = Array.from(
  { length: TAPS },
  (_, index) => ((index % 2 === 0 ? index : TAPS - index) + 0.5) * (WINDOW_MS / TAPS),
);

// A guide of the device, from the home tab's files, drawn in the PDF viewer.
const guide: ScreenRoute = {
  first: '[data-testid="device-files"]',
  tap: '[data-testid="device-files"] [data-testid="menu-row-pdf"]',
  next: '[data-testid="pdf-document"] [data-pages]',
  back: '[data-testid="header-back"]',
};

// A collection from the home tab, and back to the tabs.
const collection: ScreenRoute = {
  first: '[data-testid="tab-page-Home"]',
  tap: '[data-testid^="collection-row-"] div[dir="auto"]',
  next: '[data-testid="collection"]',
  back: '[data-testid="header-back"]',
};

const workDir = mkdtempSync(join(tmpdir(), 'bench-runtime-'));
const sites: DemoSite[] = [];
// Each test adds its figures; the file's part of the report is written once all have run.
const parts: Array<Pick<Part, 'rows' | 'notes' | 'details'>> = [];

afterAll(async () => {
  if (parts.length > 0)
    writePart({
      section: 'runtime',
      rows: parts.flatMap((part) => part.rows),
      notes: parts.flatMap((part) => part.notes),
      details: Object.assign({}, ...parts.map((part) => part.details)) as Record<string, unknown>,
    });
  await Promise.all(sites.map((site) => site.close()));
  rmSync(workDir, { recursive: true, force: true });
});

/** The demo brand's build, served by a demo server of its own, for the whole file. */
let demo: Promise<DemoSite> | null = null;
function demoApp(): Promise<DemoSite> {
  demo ??= (async () => {
    const port = await freePort();
    const outDir = join(workDir, 'app');
    await demoBuild(outDir, port, BRAND);
    const site = await demoSite(outDir, port);
    sites.push(site);
    return site;
  })();
  return demo;
}

let users = 0;
const newUser = (site: DemoSite) => signedUpUser(site, `bench-${process.pid}-${(users += 1)}@example.test`);

describe('the running app in chromium', () => {
  it(
    'a tap at any moment after the tabs are drawn, against the same tap once all is idle',
    { timeout: 900_000 },
    async () => {
      const site = await demoApp();
      const taps: Array<TapAtMoment & { slowdown: number }> = [];
      const browser = await launchChromium();
      try {
        // One unrecorded start: the browser's own first-run cost belongs to no tap.
        await tapAtMoment(browser, site.url, await newUser(site), targets[0] as TapTarget, 'idle', 1);
        for (const slowdown of SLOWDOWNS)
          for (const target of targets)
            for (const moment of moments)
              // An idle tap beside each tap in the window, so both meet the same spells of the machine.
              for (const asked of [moment, 'idle'] as const)
                taps.push({
                  ...(await tapAtMoment(browser, site.url, await newUser(site), target, asked, slowdown)),
                  slowdown,
                });
      } finally {
        await browser.close();
      }
      const rows: Row[] = [];
      const notes: string[] = [];
      for (const slowdown of SLOWDOWNS)
        for (const target of targets) {
          const ours = taps.filter((tap) => tap.slowdown === slowdown && tap.target === target.name);
          const inWindow = ours.filter((tap) => tap.asked !== 'idle').sort((a, b) => a.at - b.at);
          const window = inWindow.map((tap) => tap.tapMs);
          const idle = ours.filter((tap) => tap.asked === 'idle').map((tap) => tap.tapMs);
          rows.push(
            row({
              name: `tap on ${target.name} in the first ${WINDOW_MS / 1000} s after it is in view, CPU ${slowdown}x, ${SHARE * 100}th percentile of ${TAPS}`,
              unit: 'ms',
              app: percentile(window, SHARE),
              baselineLabel: 'once all is idle',
              baseline: percentile(idle, SHARE),
              // No tap waits on what loads in the background.
              aim: 1.2,
            }),
          );
          const moments = inWindow.map((tap) => `${round(tap.at, 0)}:${round(tap.tapMs, 0)}`).join(' ');
          notes.push(
            `CPU ${slowdown}x, ${target.name}: median ${round(median(window), 0)} vs ${round(median(idle), 0)} ms idle; at ms in view:tap ms ${moments}; idle ${idle.map((ms) => round(ms, 0)).join(' ')}`,
          );
        }
      parts.push({ rows, notes, details: { windowMs: WINDOW_MS, share: SHARE, taps } });
    },
  );

  it('a guide opened again, and going back to the tabs, against the first tap', { timeout: 900_000 }, async () => {
    const site = await demoApp();
    const routes = { guide, collection };
    const visits: Record<string, Visits[]> = {};
    const browser = await launchChromium();
    try {
      for (const slowdown of SLOWDOWNS)
        for (let visit = 0; visit < VISITS; visit += 1)
          for (const [name, route] of Object.entries(routes))
            (visits[`${name} ${slowdown}x`] ??= []).push(
              await visitTwice(browser, site.url, await newUser(site), route, slowdown),
            );
    } finally {
      await browser.close();
    }
    const of = (key: string, pick: (visit: Visits) => number) => median((visits[key] ?? []).map(pick));
    const list = (key: string, pick: (visit: Visits) => number) =>
      (visits[key] ?? []).map((visit) => round(pick(visit), 0)).join(' ');
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const slowdown of SLOWDOWNS) {
      const [guideKey, collectionKey] = [`guide ${slowdown}x`, `collection ${slowdown}x`];
      rows.push(
        row({
          name: `PDF guide drawn on a second visit, CPU ${slowdown}x, median of ${VISITS}`,
          unit: 'ms',
          app: of(guideKey, (visit) => visit.againMs),
          baselineLabel: 'first visit',
          baseline: of(guideKey, (visit) => visit.firstMs),
          // The document read and parsed on the first visit is kept: only its drawing is left.
          aim: 0.5,
        }),
        row({
          name: `back from a collection to the main tabs drawn, CPU ${slowdown}x, median of ${VISITS}`,
          unit: 'ms',
          app: of(collectionKey, (visit) => visit.backMs),
          baselineLabel: 'the tap that opened it',
          baseline: of(collectionKey, (visit) => visit.firstMs),
          // Going back costs no more than the tap that left.
          aim: 1,
        }),
      );
      for (const key of [guideKey, collectionKey])
        notes.push(
          `${key}: first ${list(key, (visit) => visit.firstMs)}; back ${list(key, (visit) => visit.backMs)}; again ${list(key, (visit) => visit.againMs)} (ms)`,
        );
    }
    parts.push({ rows, notes, details: { visits } });
  });
});
