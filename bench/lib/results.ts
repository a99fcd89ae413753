import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RESULTS_DIR = resolve(import.meta.dirname, '..', 'results');
// Each benchmark file leaves its figures here; the global teardown gathers them into one report.
export const PARTS_DIR = join(RESULTS_DIR, '.parts');

/** One comparison: the app's figure against the baseline measured in the same run. */
export interface Row {
  name: string;
  unit: string;
  app: number;
  baselineLabel: string;
  baseline: number;
  ratio: number;
  /** Ratio the design aims to stay at or below; every row names one, reported, never enforced here. */
  aim: number;
}

export interface Part {
  section: string;
  rows: Row[];
  /** Short lines printed under the table: the figures behind the rows. */
  notes: string[];
  details: Record<string, unknown>;
}

export function row(fields: Omit<Row, 'ratio'>): Row {
  return { ...fields, ratio: fields.baseline === 0 ? Number.NaN : fields.app / fields.baseline };
}

export function writePart(part: Part): void {
  mkdirSync(PARTS_DIR, { recursive: true });
  writeFileSync(join(PARTS_DIR, `${part.section}.json`), JSON.stringify(part, null, 2));
}
