// The reliability suite's figures. Every case adds what it tried and found to one file of lines;
// the report reads them once the run is over and prints one table.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';
import { inject } from 'vitest';

export const AREAS = [
  'replies',
  'socket',
  'storage',
  'server faults',
  'hostile input',
  'leaks',
  'access rules',
  'brands',
  'load',
] as const;

export type Area = (typeof AREAS)[number];

export interface Figures {
  cases: number;
  failures: number;
  /** Deliveries that should have arrived and did not: a message, an answer, a slice that should survive. */
  lost: number;
  /** Deliveries that arrived more than once: a message, a toast, an order. */
  doubled: number;
  /** Errors that escaped the code under test: page errors, unhandled rejections, throws. */
  uncaught: number;
}

/** What one case found; anything left out is none. */
export type Findings = Partial<Omit<Figures, 'cases' | 'failures'>>;

/** What a load case measured beside its abuse: another user's answer times and the server's memory. */
export interface LoadFigures {
  p50Ms?: number;
  p95Ms?: number;
  peakMb?: number;
}

export interface RecordedFigures extends Figures, LoadFigures {
  area: Area;
  /** The part of the area the line belongs to, for the report's detail lines. */
  part: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    figuresFile: string;
    seed: number;
  }
}

export const emptyFigures = (): Figures => ({ cases: 0, failures: 0, lost: 0, doubled: 0, uncaught: 0 });

/** The run's seed: every generated case of the run is drawn from it, so a run can be repeated. */
export const runSeed = (): number => inject('seed');

export function record(area: Area, part: string, figures: Partial<Figures> & LoadFigures): void {
  const line: RecordedFigures = { area, part, ...emptyFigures(), ...figures };
  appendFileSync(inject('figuresFile'), `${JSON.stringify(line)}\n`);
}

const found = (findings: Findings): boolean =>
  (findings.lost ?? 0) + (findings.doubled ?? 0) + (findings.uncaught ?? 0) > 0;

function describeFindings(findings: Findings): string {
  return Object.entries(findings)
    .filter(([, count]) => (count ?? 0) > 0)
    .map(([name, count]) => `${count} ${name}`)
    .join(', ');
}

/** Keeps a case's input short enough for a failure message. */
export function shown(input: unknown, max = 600): string {
  let text: string;
  try {
    text = JSON.stringify(input) ?? String(input);
  } catch {
    text = String(input);
  }
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

/**
 * Runs one case and adds it to the figures: it fails when it throws or finds anything lost,
 * doubled or uncaught. The error (or a description of the findings) is thrown on for the test.
 */
export async function runCase(
  area: Area,
  part: string,
  check: () => Promise<Findings | void> | Findings | void,
): Promise<void> {
  let findings: Findings = {};
  let error: unknown;
  try {
    findings = (await check()) ?? {};
  } catch (thrown) {
    error = thrown;
  }
  const failed = error !== undefined || found(findings);
  record(area, part, { cases: 1, failures: failed ? 1 : 0, ...findings });
  if (error !== undefined) throw error;
  if (failed) throw new Error(`${area} / ${part}: ${describeFindings(findings)}`);
}

export interface PropertyOptions {
  numRuns: number;
  /** Added to the run's seed, so that two properties of a run do not draw the same inputs. */
  salt: number;
}

/**
 * Checks a property over generated inputs with fast-check and adds its runs to the figures. Runs
 * after the first failure are fast-check shrinking it to a smaller input: they are not counted.
 */
export async function checkProperty<T>(
  area: Area,
  part: string,
  arbitrary: fc.Arbitrary<T>,
  check: (input: T) => Promise<Findings | void> | Findings | void,
  { numRuns, salt }: PropertyOptions,
): Promise<void> {
  const figures = emptyFigures();
  let failedOnce = false;
  const property = fc.asyncProperty(arbitrary, async (input) => {
    let findings: Findings = {};
    let error: unknown;
    try {
      findings = (await check(input)) ?? {};
    } catch (thrown) {
      error = thrown;
    }
    const failed = error !== undefined || found(findings);
    if (!failedOnce) {
      figures.cases += 1;
      figures.lost += findings.lost ?? 0;
      figures.doubled += findings.doubled ?? 0;
      figures.uncaught += findings.uncaught ?? 0;
      if (failed) figures.failures += 1;
    }
    if (failed) failedOnce = true;
    if (error !== undefined) throw error;
    if (failed) throw new Error(describeFindings(findings));
  });
  const seed = runSeed() + salt;
  const details = await fc.check(property, { numRuns, seed, endOnFailure: false });
  record(area, part, figures);
  if (details.failed) {
    const cause =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    // fast-check's own report prints the whole input, which for a large reply is megabytes.
    throw new Error(
      `${area} / ${part}: ${cause}\nseed ${seed}, path "${details.counterexamplePath}", after ${details.numRuns} runs` +
        ` and ${details.numShrinks} shrinks; input ${shown(details.counterexample)}`,
    );
  }
}

/** Inputs for cases that are run one by one (a browser's, say), drawn from the run's seed. */
export function drawn<T>(arbitrary: fc.Arbitrary<T>, count: number, salt: number): T[] {
  return fc.sample(arbitrary, { numRuns: count, seed: runSeed() + salt });
}
