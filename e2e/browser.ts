import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

/**
 * The browser the end-to-end tests and the benchmarks drive: the one CHROMIUM_PATH names, else
 * `chromium` on PATH (Debian's). A CHROMIUM_PATH that names no browser stops the run, rather than
 * quietly driving another one.
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which is not a program`);
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8', env }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
