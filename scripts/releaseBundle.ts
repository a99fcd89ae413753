// `npm run bundle:release`: the Android release bundle as a release build makes it. Metro bundles
// unminified (Hermes optimises itself), then the Hermes compiler that react-native ships turns the
// bundle into the bytecode the phone runs. A compile error stops with the compiler's exit code.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const require = createRequire(import.meta.url);

// The compiler binary inside the hermes-compiler package, as the Android build looks it up.
const HERMESC_DIRS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

export function hermescPath(): string {
  const binary = HERMESC_DIRS[process.platform];
  if (!binary) throw new Error(`hermes-compiler ships no compiler for ${process.platform}`);
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', binary);
}

export interface ReleaseBundleOptions {
  /** The entry file, relative to the project. */
  entry: string;
  outDir: string;
}

export interface ReleaseBundle {
  bundleFile: string;
  bytecodeFile: string;
  /** The JavaScript bundle before compilation. */
  bytes: number;
  gzipBytes: number;
  /** The Hermes bytecode the phone loads. */
  bytecodeBytes: number;
  bytecodeGzipBytes: number;
  bundleMs: number;
  compileMs: number;
}

/**
 * Runs one step; completes with its time in milliseconds, or rejects naming the step, its exit code
 * and what it wrote to stderr (the compiler's diagnostics).
 */
function run(step: string, command: string, args: string[]): Promise<number> {
  const start = performance.now();
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env: process.env, stdio: ['ignore', 'inherit', 'pipe'] });
    const errors: Buffer[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.once('error', fail);
    child.once('close', (code, signal) => {
      const diagnostics = Buffer.concat(errors).toString('utf8').trim();
      if (code === 0) {
        if (diagnostics) console.error(diagnostics);
        done(performance.now() - start);
      } else {
        fail(new Error(`${step} exited with ${code ?? signal}${diagnostics ? `:\n${diagnostics}` : ''}`));
      }
    });
  });
}

const sizes = (file: string) => {
  const body = readFileSync(file);
  return { bytes: body.length, gzipBytes: gzipSync(body).length };
};

/**
 * Compiles a bundle with the release build's flags (its source map goes beside the bytecode, which
 * keeps the debug information out of it); rejects, naming the exit code, on any compile error.
 */
export function compileToBytecode(bundleFile: string, bytecodeFile: string): Promise<number> {
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecodeFile, bundleFile, '-O'];
  return run('the Hermes compiler', hermescPath(), [...args, '-output-source-map']);
}

export async function buildReleaseBundle({ entry, outDir }: ReleaseBundleOptions): Promise<ReleaseBundle> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const bundleFile = join(outDir, 'index.android.bundle');
  const bytecodeFile = `${bundleFile}.hbc`;
  const cli = join(PROJECT_ROOT, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
  const bundleArgs = [cli, 'bundle', '--platform', 'android', '--dev', 'false', '--minify', 'false', '--reset-cache'];
  bundleArgs.push('--entry-file', entry, '--bundle-output', bundleFile, '--assets-dest', join(outDir, 'res'));
  bundleArgs.push('--config', join(PROJECT_ROOT, 'metro.config.cjs'));
  bundleArgs.push('--sourcemap-output', `${bundleFile}.packager.map`);
  const bundleMs = await run('the Metro bundle', process.execPath, bundleArgs);

  const compileMs = await compileToBytecode(bundleFile, bytecodeFile);

  const bundle = sizes(bundleFile);
  const bytecode = sizes(bytecodeFile);
  return {
    bundleFile,
    bytecodeFile,
    bytes: bundle.bytes,
    gzipBytes: bundle.gzipBytes,
    bytecodeBytes: bytecode.bytes,
    bytecodeGzipBytes: bytecode.gzipBytes,
    bundleMs,
    compileMs,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const outDir = join(PROJECT_ROOT, 'dist', 'android-release');
  const built = await buildReleaseBundle({ entry: 'index.js', outDir });
  const files = {
    bundleFile: relative(PROJECT_ROOT, built.bundleFile),
    bytecodeFile: relative(PROJECT_ROOT, built.bytecodeFile),
  };
  writeFileSync(join(outDir, 'sizes.json'), `${JSON.stringify({ ...built, ...files }, null, 2)}\n`);
  console.log(
    `release bundle ${kib(built.bytes)} (gzip ${kib(built.gzipBytes)}), Hermes bytecode ` +
      `${kib(built.bytecodeBytes)} (gzip ${kib(built.bytecodeGzipBytes)}); ` +
      `bundled in ${(built.bundleMs / 1000).toFixed(1)} s, compiled in ${(built.compileMs / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`bundle:release: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
