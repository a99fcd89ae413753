// Builds every shipped brand once for the browser files, each talking to a port of its own, and
// hands them the builds; the folders go when the run is over.
import { createRequire } from 'node:module';
import type { TestProject } from 'vitest/node';
import { buildWeb, removeWebBuilds, type WebBuild } from '../harness';
import { quietPort } from './ports';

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

export async function setup(project: TestProject): Promise<void> {
  const codes = shippedBrands();
  const built: Record<string, WebBuild> = {};
  // One after another: the bundler refuses a second build of the project while one runs, and
  // uses several cores for each anyway.
  for (const code of codes) built[code] = await buildWeb(await quietPort(), { BRAND: code });
  project.provide('builds', built);
}

export function teardown(): void {
  removeWebBuilds();
}
