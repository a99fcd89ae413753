// Builds every shipped brand once for the browser files, each talking to a port of its own, and
// hands them the builds; the folders go when the run is over.
import { createRequire } from 'node:module';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { buildWeb, freePort, type WebBuild } from '../harness';

declare module 'vitest' {
  export interface ProvidedContext {
    builds: Record<string, WebBuild>;
  }
}

const { listBrands } = createRequire(import.meta.url)('../../scripts/buildSettings.cjs') as {
  listBrands(): string[];
};

/** The codes of the brands the app ships, one build each. */
export const shippedBrands = (): string[] => listBrands();

let builds: WebBuild[] = [];

const listensOn = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

// A brand's port is baked into its build and must stay free until its last case, minutes later.
// Every outgoing connection on the machine takes its local port from the ephemeral range (from
// 32768 up), which is where a port given by the system comes from too: a port drawn below that
// range is taken only by a server that asks for it.
const QUIET_PORTS = { from: 10_000, count: 10_000 };

async function quietPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = QUIET_PORTS.from + Math.floor(Math.random() * QUIET_PORTS.count);
    if (await listensOn(port)) return port;
  }
  return freePort();
}

export async function setup(project: TestProject): Promise<void> {
  const codes = shippedBrands();
  const built: Record<string, WebBuild> = {};
  // One after another: the bundler refuses a second build of the project while one runs, and
  // uses several cores for each anyway.
  for (const code of codes) built[code] = await buildWeb(await quietPort(), { BRAND: code });
  builds = Object.values(built);
  project.provide('builds', built);
}

export function teardown(): void {
  for (const build of builds) rmSync(build.dir, { recursive: true, force: true });
}
