import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Builds one page with the project's own Vite config, in a child process so the build sees the
 * same environment as `npm run build:web` rather than the benchmark worker's.
 */
export function viteBuild(root: string, outDir: string, settings: Record<string, string> = {}): Promise<number> {
  const env = { ...process.env, ...settings };
  // Vite picks production itself for a build; test hooks are for end-to-end builds only.
  delete env.NODE_ENV;
  delete env.QV_TEST_HOOKS;
  const args = ['node_modules/vite/bin/vite.js', 'build', root, '--config', join(PROJECT_ROOT, 'vite.config.ts')];
  args.push('--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn');
  const start = performance.now();
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done(performance.now() - start) : fail(new Error(`vite build of ${root} exited with ${code}`)),
    );
  });
}

interface ManifestEntry {
  file: string;
  imports?: string[];
}

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** The JavaScript files the built index.html loads before anything is drawn. */
function scriptsInHtml(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src && attribute(tag, 'type') === 'module') files.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    if (href && attribute(tag, 'rel') === 'modulepreload') files.push(href);
  }
  return files.map((file) => file.replace(/^\//, ''));
}

export interface FirstScreenJs {
  files: { file: string; bytes: number; gzipBytes: number }[];
  bytes: number;
  gzipBytes: number;
}

/**
 * Sums the page's scripts and everything they import statically, with the lazily loaded chunks
 * the first screen was seen to fetch before it was drawn (`fetched`, paths under the build).
 */
export function firstScreenJs(outDir: string, fetched: readonly string[] = []): FirstScreenJs {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const byFile = new Map(Object.values(manifest).map((entry) => [entry.file, entry]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const imported = manifest[key];
      if (imported) visit(imported.file);
    }
  };
  scriptsInHtml(readFileSync(join(outDir, 'index.html'), 'utf8')).forEach(visit);
  fetched.filter((file) => byFile.has(file)).forEach(visit);
  const files = [...seen].map((file) => {
    const body = readFileSync(join(outDir, file));
    return { file, bytes: body.length, gzipBytes: gzipSync(body).length };
  });
  return {
    files,
    bytes: files.reduce((sum, entry) => sum + entry.bytes, 0),
    gzipBytes: files.reduce((sum, entry) => sum + entry.gzipBytes, 0),
  };
}
