/*
 * Bundles the app and a bare hello app the same way, then sets the app's sizes and step times
 * against the bare one's. Each build yields one ReleaseBundle, and compare reads the same field
 * from both to make a report row. The rows go out together as the native part; nothing is asserted
 * here, so a figure past its aim shows in the report without failing the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { RELEASE_AIMS } from '../scripts/sizeBudgets';
import { buildReleaseBundle, type ReleaseBundle } from '../scripts/releaseBundle';
import { row, writePart } from './lib/results';

const workDir = mkdtempSync(join(tmpdir(), 'bench-native-'));

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const kib = (bytes: number) => bytes / 1024;
// The bench's own aim for the time of each step: within three times the bare app's.
const STEP_TIME_AIM = 3;

describe('Android release bundle against a bare react-native app', () => {
  it('bundle and Hermes bytecode sizes, and the time of each step', async () => {
    // One after the other: both bundles on the machine at once would slow each other's timings.
    const app = await buildReleaseBundle({ entry: 'index.js', outDir: join(workDir, 'app') });
    const hello = await buildReleaseBundle({ entry: 'bench/hello/index.android.tsx', outDir: join(workDir, 'hello') });
    // One pick reads both bundles, so a row cannot set unlike figures against each other. Turning
    // both sizes into KiB leaves their ratio alone: 3072 against 1024 bytes becomes 3 against 1,
    // still 3x.
    const compare = (name: string, unit: string, aim: number, pick: (bundle: ReleaseBundle) => number) =>
      row({ name, unit, app: pick(app), baselineLabel: 'hello', baseline: pick(hello), aim });

    // Reached only when both builds succeed; after a failed one no native part is written and the
    // report names the section as missing.
    writePart({
      section: 'native',
      rows: [
        compare('release bundle JS, raw', 'KiB', RELEASE_AIMS.bytes, (bundle) => kib(bundle.bytes)),
        compare('release bundle JS, gzip', 'KiB', RELEASE_AIMS.gzipBytes, (bundle) => kib(bundle.gzipBytes)),
        compare('Hermes bytecode, raw', 'KiB', RELEASE_AIMS.bytecodeBytes, (bundle) => kib(bundle.bytecodeBytes)),
        compare('Hermes bytecode, gzip', 'KiB', RELEASE_AIMS.bytecodeGzipBytes, (bundle) =>
          kib(bundle.bytecodeGzipBytes),
        ),
        compare('Metro bundle, one run', 'ms', STEP_TIME_AIM, (bundle) => bundle.bundleMs),
        compare('Hermes compile, one run', 'ms', STEP_TIME_AIM, (bundle) => bundle.compileMs),
      ],
      notes: [
        'bundled as a release build with Hermes does: --dev false --minify false, then hermesc -O',
        "the bytecode takes the place of index.android.bundle in the APK; gzip stands in for the APK's own deflate",
      ],
      details: {
        gzip: 'node:zlib gzipSync, default level',
        builds: [
          { name: 'app', entry: 'index.js', ...app },
          { name: 'hello', entry: 'bench/hello/index.android.tsx', ...hello },
        ],
      },
    });
  });
});
