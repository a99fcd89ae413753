/*
 * Fails when the app's JavaScript outgrows its budget relative to a bare counterpart built in the
 * same run. The web test builds each page, serves it, watches in a browser which scripts come
 * before the first draw and sums their sizes; the Android test takes its sizes straight from two
 * release bundles. Both hand pairs of app and baseline figures to one check, which prints the
 * verdicts and then asserts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildReleaseBundle } from '../scripts/releaseBundle';
import { sizeVerdicts, type SizeFigure } from '../scripts/sizeBudgets';
import { launchChromium, measureFirstDraw } from './lib/firstDraw';
import { serveStatic } from './lib/staticServer';
import { PROJECT_ROOT, firstScreenJs, viteBuild } from './lib/webBuild';

const workDir = mkdtempSync(join(tmpdir(), 'size-check-'));

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** What the page loads before its first screen is drawn, lazily loaded chunks included. */
async function firstScreenBytes(root: string, name: string, selector: string) {
  // Each name gets its own folder, since viteBuild empties its output folder and would wipe the
  // other page's build.
  const outDir = join(workDir, name);
  await viteBuild(root, outDir);
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const { scripts } = await measureFirstDraw(browser, server.url, selector);
    return firstScreenJs(outDir, scripts);
  } finally {
    await browser.close();
    await server.close();
  }
}

function expectWithinBudgets(figures: SizeFigure[]): void {
  const verdicts = sizeVerdicts(figures);
  for (const { line, over } of verdicts) (over ? console.error : console.log)(`size check: ${line}`);
  // Compares the lines that are over with an empty list rather than testing a flag, so the failure
  // message itself shows which figures are too large.
  expect(verdicts.filter(({ over }) => over).map(({ line }) => line)).toEqual([]);
}

describe('sizes against the bare page and app built in the same run', () => {
  it('the first screen loads no more JavaScript than its budget', async () => {
    const app = await firstScreenBytes(PROJECT_ROOT, 'app', '[data-testid="sign-in"]');
    const hello = await firstScreenBytes(join(PROJECT_ROOT, 'bench', 'hello'), 'hello', '[data-testid="hello"]');
    expectWithinBudgets([{ name: 'first-screen JS, gzip', app: app.gzipBytes, baseline: hello.gzipBytes }]);
  });

  it('the Android release bundle and its bytecode are within their budgets', async () => {
    const app = await buildReleaseBundle({ entry: 'index.js', outDir: join(workDir, 'android-app') });
    const hello = await buildReleaseBundle({
      entry: 'bench/hello/index.android.tsx',
      outDir: join(workDir, 'android-hello'),
    });
    // All four go in one call, so a figure over its budget does not keep the others from being
    // printed. Sizes are passed in bytes, without the native bench's step to KiB.
    expectWithinBudgets([
      { name: 'release bundle JS, raw', app: app.bytes, baseline: hello.bytes },
      { name: 'release bundle JS, gzip', app: app.gzipBytes, baseline: hello.gzipBytes },
      { name: 'Hermes bytecode, raw', app: app.bytecodeBytes, baseline: hello.bytecodeBytes },
      { name: 'Hermes bytecode, gzip', app: app.bytecodeGzipBytes, baseline: hello.bytecodeGzipBytes },
    ]);
  });
});
