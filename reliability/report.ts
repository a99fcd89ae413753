// Set-up and report of the reliability suite: picks the run's seed, empties the figures file, and
// once every file has run prints the one table of figures, failing the run on any finding.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { textTable } from '../scripts/textTable';
import {
  AREAS,
  emptyFigures,
  type Area,
  type FailedCase,
  type FailedTest,
  type Figures,
  type LoadFigures,
  type RecordedFigures,
} from './figures';

/**
 * Resolved from this module's own folder, so the results land in the same place whatever directory
 * the run starts in.
 */
const RESULTS_DIR = resolve(import.meta.dirname, '..', 'test-results', 'reliability');
/**
 * One JSON record per line, holding either a case's figures or a test that failed outside a case.
 */
const FIGURES_FILE = join(RESULTS_DIR, 'figures.jsonl');
const TABLE_FILE = join(RESULTS_DIR, 'table.txt');
// Where each failed case leaves its screenshot, requests, frames and console lines.
const EVIDENCE_DIR = join(RESULTS_DIR, 'failed');

/**
 * Drives the summing, the cells and the headings alike, so a column added here shows up in all
 * three.
 */
const COLUMNS: readonly (keyof Figures)[] = ['cases', 'failures', 'lost', 'doubled', 'uncaught'];
// Shown for the load area only: the worst of its lines.
const LOAD_COLUMNS: readonly (keyof LoadFigures)[] = ['p50Ms', 'p95Ms', 'peakMb'];
/**
 * Matched to LOAD_COLUMNS by position, so the two lists must keep the same order and length.
 */
const LOAD_HEADINGS = ['p50 ms', 'p95 ms', 'peak MB'];

/**
 * Set by `setup` and read by `teardown`, which therefore have to share one instance of this
 * module.
 */
let seed = 0;
let startedAt = 0;

/**
 * An empty QV_SEED counts as not given, since `Number('')` would quietly make it 0. "12.5" and
 * "abc" are refused.
 */
function chosenSeed(): number {
  const given = process.env.QV_SEED;
  if (given !== undefined && given !== '') {
    const value = Number(given);
    if (!Number.isSafeInteger(value)) throw new Error(`QV_SEED must be a whole number, not "${given}"`);
    return value;
  }
  // A whole number from 0 to 2147483647.
  return Math.floor(Math.random() * 2 ** 31);
}

export function setup(project: TestProject): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Figures of an earlier run must not be reported as this one's.
  rmSync(FIGURES_FILE, { force: true });
  rmSync(EVIDENCE_DIR, { recursive: true, force: true });
  // With the file present but empty, a run that records nothing reads back as no lines, and every
  // area is reported missing.
  writeFileSync(FIGURES_FILE, '');
  seed = chosenSeed();
  startedAt = Date.now();
  // Provided values are how the test files, which run apart from this module, learn the path and
  // the seed.
  project.provide('figuresFile', FIGURES_FILE);
  project.provide('seed', seed);
}

/**
 * Changes `into` in place and adds the counts only; load figures are never summed.
 */
const add = (into: Figures, from: Figures) => {
  for (const column of COLUMNS) into[column] += from[column];
};

/**
 * `cases` is left out: it says how much ran, not what went wrong.
 */
const findings = (figures: Figures) => figures.failures + figures.lost + figures.doubled + figures.uncaught;

function readLines(): { lines: RecordedFigures[]; outside: FailedTest[] } {
  if (!existsSync(FIGURES_FILE)) return { lines: [], outside: [] };
  // The newline after the last record leaves an empty piece, which must go before JSON.parse sees
  // it.
  const all = readFileSync(FIGURES_FILE, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RecordedFigures | FailedTest);
  return {
    lines: all.filter((line): line is RecordedFigures => !('outside' in line)),
    outside: all.filter((line): line is FailedTest => 'outside' in line),
  };
}

/** One row per area, each followed by its parts, and the total. */
function figuresTable(lines: readonly RecordedFigures[]): { text: string; total: Figures; missing: Area[] } {
  const total = emptyFigures();
  const rows: string[][] = [];
  const missing: Area[] = [];
  const worst = (of: readonly RecordedFigures[]) =>
    LOAD_COLUMNS.map((column) => {
      // Drops lines without this figure but keeps a measured 0.
      const values = of.map((line) => line[column]).filter((value): value is number => value !== undefined);
      // `Math.max()` of nothing is -Infinity, so no values gives a blank cell. Values 95 and 120
      // give "120".
      return values.length === 0 ? '' : String(Math.max(...values));
    });
  const cells = (figures: Figures, of: readonly RecordedFigures[]) => [
    ...COLUMNS.map((column) => String(figures[column])),
    ...worst(of),
  ];
  for (const area of AREAS) {
    const ofArea = lines.filter((line) => line.area === area);
    // An area without lines gets no row of zeros, which would look like a pass; it is returned as
    // missing and fails the run.
    if (ofArea.length === 0) {
      missing.push(area);
      continue;
    }
    const sum = emptyFigures();
    // A Map keeps insertion order, so parts are listed in the order their first line was recorded.
    const parts = new Map<string, { figures: Figures; lines: RecordedFigures[] }>();
    for (const line of ofArea) {
      add(sum, line);
      const part = parts.get(line.part) ?? { figures: emptyFigures(), lines: [] };
      add(part.figures, line);
      part.lines.push(line);
      parts.set(line.part, part);
    }
    add(total, sum);
    rows.push([area, ...cells(sum, ofArea)]);
    for (const [part, { figures, lines: ofPart }] of parts) rows.push([`  ${part}`, ...cells(figures, ofPart)]);
  }
  // Given no lines, so the load cells stay blank in the total row.
  rows.push(['total', ...cells(total, [])]);
  // The indexes cover the five counts and three load figures after the area name; a new column
  // needs its index here too.
  const text = textTable(['area', ...COLUMNS, ...LOAD_HEADINGS], rows, [1, 2, 3, 4, 5, 6, 7, 8]);
  return { text, total, missing };
}

const described = (where: string, failed: FailedCase): string[] => [
  `- ${where}${failed.name}`,
  `    expected: ${failed.expected}`,
  `    saw:      ${failed.saw}`,
  ...(failed.evidence ? [`    evidence: ${failed.evidence}`] : []),
];

/** Each failed case by name, with what it expected, what it saw and where its evidence is. */
function failedCases(lines: readonly RecordedFigures[], outside: readonly FailedTest[]): string[] {
  return [
    ...lines.flatMap(({ area, part, failed }) => (failed ? described(`${area} / ${part} / `, failed) : [])),
    ...outside.flatMap((test) => described('outside a case: ', test.outside)),
  ];
}

export function teardown(): void {
  const { lines, outside } = readLines();
  const { text, total, missing } = figuresTable(lines);
  const failed = failedCases(lines, outside);
  const minutes = ((Date.now() - startedAt) / 60_000).toFixed(1);
  // Neither problem is part of the totals, so each must be able to fail a run whose findings are
  // 0.
  const problems = [
    ...(outside.length > 0 ? [`${outside.length} failed outside a case`] : []),
    ...(missing.length > 0 ? [`no figures from ${missing.join(', ')}`] : []),
  ];
  // Two findings and no lines for one area give "FAILED: 2 findings; no figures from" and that
  // area's name.
  const verdict =
    findings(total) === 0 && problems.length === 0
      ? 'no failures'
      : [`FAILED: ${findings(total)} findings`, ...problems].join('; ');
  const report = [
    '',
    `Reliability figures, seed ${seed} (QV_SEED=${seed} npm run test:reliability repeats the run), ${minutes} min`,
    '',
    text,
    '',
    ...(failed.length > 0 ? ['Failed cases:', ...failed, ''] : []),
    verdict,
    '',
  ].join('\n');
  writeFileSync(TABLE_FILE, report);
  console.log(report);
  // Sets the exit code instead of exiting, so the rest of the shutdown and its output still
  // complete.
  if (findings(total) > 0 || problems.length > 0) process.exitCode = 1;
}
