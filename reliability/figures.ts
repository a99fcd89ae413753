// The reliability suite's figures. Every case adds what it tried and found to one file of lines;
// the report reads them once the run is over and prints one table.
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, expect, inject, type RunnerTestSuite } from 'vitest';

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
export type Findings = Partial<Omit<Figures, 'cases' | 'failures'>> & {
  /** What the case saw where it expected something else, one line each, for the report. */
  seen?: string[];
};

/** A failed case as the report names it. */
export interface FailedCase {
  /** The test's full name, which carries the case's drawn input. */
  name: string;
  expected: string;
  saw: string;
  /** Where its screenshot, requests, frames and console lines were kept, from the project's folder. */
  evidence?: string;
}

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
  failed?: FailedCase;
}

/**
 * A state waited for or checked that was not what the case expected: the report shows both.
 * Thrown by a case, it fails the case as any error does.
 */
export class Unexpected extends Error {
  constructor(
    readonly what: string,
    readonly expected: string,
    readonly saw: string,
  ) {
    super(`${what}: expected ${expected}, saw ${saw}`);
    this.name = 'Unexpected';
  }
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

/** A test that failed with no failed case recorded: in its set-up, before its first case, say. */
export interface FailedTest {
  outside: FailedCase;
}

// Whether the running test has recorded a failed case: if it fails without one, it is named apart.
let failedCaseRecorded = false;

const addLine = (line: RecordedFigures | FailedTest) =>
  appendFileSync(inject('figuresFile'), `${JSON.stringify(line)}\n`);

export function record(area: Area, part: string, figures: Partial<Figures> & LoadFigures, failed?: FailedCase): void {
  if (failed) failedCaseRecorded = true;
  addLine({ area, part, ...emptyFigures(), ...figures, ...(failed ? { failed } : {}) });
}

// In the suite's test files only (the report's own process reads the figures): a test that fails
// outside its cases still reaches the report, so the table is never quiet about a failed run.
if (process.env.VITEST_WORKER_ID !== undefined) {
  beforeEach(() => {
    failedCaseRecorded = false;
  });
  afterEach(({ task }) => {
    if (task.result?.state !== 'fail' || failedCaseRecorded) return;
    addLine({ outside: { name: testName(), expected: 'the test to pass', saw: firstError(task.result.errors) } });
  });
  // A set-up that fails (a server that cannot start, say) skips its tests, which record nothing.
  // Vitest reads the first parameter's pattern for the fixtures it wants; the file's suite comes second.
  // eslint-disable-next-line no-empty-pattern
  afterAll(({}, file) => {
    for (const suite of failedSetUps(file))
      addLine({ outside: { name: suite.name, expected: 'its set-up to work', saw: firstError(suite.result?.errors) } });
  });
}

function firstError(errors: readonly { name?: string; message?: string }[] | undefined): string {
  const [error] = errors ?? [];
  return error ? `${error.name}: ${error.message}`.split('\n').slice(0, 3).join(' / ') : 'no error given';
}

const failedSetUps = (suite: RunnerTestSuite): RunnerTestSuite[] => [
  ...((suite.result?.errors?.length ?? 0) > 0 ? [suite] : []),
  ...suite.tasks.filter((task): task is RunnerTestSuite => task.type === 'suite').flatMap(failedSetUps),
];

const COUNTED = ['lost', 'doubled', 'uncaught'] as const;

const counts = (findings: Findings): Partial<Figures> =>
  Object.fromEntries(COUNTED.map((name) => [name, findings[name] ?? 0]));

const found = (findings: Findings): boolean => COUNTED.some((name) => (findings[name] ?? 0) > 0);

function describeFindings(findings: Findings): string {
  const counted = COUNTED.filter((name) => (findings[name] ?? 0) > 0).map((name) => `${findings[name]} ${name}`);
  return [counted.join(', '), ...(findings.seen ?? [])].filter((line) => line !== '').join('; ');
}

/** What a failed case expected and what it saw instead, from what it threw or found. */
function expectedAndSaw(error: unknown, findings: Findings): Pick<FailedCase, 'expected' | 'saw'> {
  if (error instanceof Unexpected) return { expected: `${error.what}: ${error.expected}`, saw: error.saw };
  if (error instanceof Error && 'expected' in error && 'actual' in error) {
    // An assertion of the test's own (expect, expect.poll): its message says what was compared.
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return { expected: `${error.message.split('\n')[0]}${cause}`, saw: shown(error.actual, 300) };
  }
  if (error !== undefined) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { expected: 'the case to run to its end', saw: message.split('\n').slice(0, 3).join(' / ') };
  }
  return { expected: 'nothing lost, doubled or uncaught', saw: describeFindings(findings) };
}

/**
 * Writes what a page under test kept into the folder of the case that failed: given the folder and
 * the time the case started, so that a page shared by several cases gives only this one's.
 */
export type EvidenceWriter = (folder: string, since: number) => Promise<void>;

const evidenceWriters = new Set<EvidenceWriter>();

/** Adds a page's writer for the cases that fail while it is open; the returned function removes it. */
export function keepEvidenceWith(writer: EvidenceWriter): () => void {
  evidenceWriters.add(writer);
  return () => evidenceWriters.delete(writer);
}

/** The folder every failed case's evidence goes into, one folder per case. */
export const evidenceRoot = (): string => join(dirname(inject('figuresFile')), 'failed');

const folderName = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 80)
    .replace(/^-|-$/g, '');

/** A folder of its own for the case: its area, part and the test's own name (after its groups). */
function caseFolder(area: Area, part: string, name: string): string {
  const base = join(evidenceRoot(), folderName(`${area} ${part} ${name.split(' > ').at(-1) ?? name}`));
  // A test may run several cases of one part.
  let folder = base;
  for (let count = 2; existsSync(folder); count += 1) folder = `${base}-${count}`;
  return folder;
}

async function keepEvidence(area: Area, part: string, name: string, since: number): Promise<string | undefined> {
  if (evidenceWriters.size === 0) return undefined;
  const folder = caseFolder(area, part, name);
  mkdirSync(folder, { recursive: true });
  for (const writer of evidenceWriters) {
    try {
      await writer(folder, since);
    } catch (error) {
      // A page that cannot give its evidence any more must not hide the case's own failure.
      console.log(`Evidence of "${name}" not kept in full: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return relative(process.cwd(), folder);
}

/** The running test's full name, its groups included. */
export const testName = (): string => expect.getState().currentTestName ?? 'a case outside a test';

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
  const since = Date.now();
  let findings: Findings = {};
  let error: unknown;
  try {
    findings = (await check()) ?? {};
  } catch (thrown) {
    error = thrown;
  }
  const failed = error !== undefined || found(findings);
  let failure: FailedCase | undefined;
  if (failed) {
    const name = testName();
    const evidence = await keepEvidence(area, part, name, since);
    failure = { name, ...expectedAndSaw(error, findings), ...(evidence ? { evidence } : {}) };
  }
  record(area, part, { cases: 1, failures: failed ? 1 : 0, ...counts(findings) }, failure);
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
    if (failed) throw new Unexpected('the input', 'nothing lost, doubled or uncaught', describeFindings(findings));
  });
  const seed = runSeed() + salt;
  const details = await fc.check(property, { numRuns, seed, endOnFailure: false });
  if (!details.failed) {
    record(area, part, figures);
    return;
  }
  const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  const input = `seed ${seed}, path "${details.counterexamplePath}", input ${shown(details.counterexample, 300)}`;
  const { expected, saw } = expectedAndSaw(details.errorInstance, {});
  record(area, part, figures, { name: testName(), expected, saw: `${saw}; smallest failing ${input}` });
  // fast-check's own report prints the whole input, which for a large reply is megabytes.
  throw new Error(
    `${area} / ${part}: ${cause}\nseed ${seed}, path "${details.counterexamplePath}", after ${details.numRuns} runs` +
      ` and ${details.numShrinks} shrinks; input ${shown(details.counterexample)}`,
  );
}

/** Inputs for cases that are run one by one (a browser's, say), drawn from the run's seed. */
export function drawn<T>(arbitrary: fc.Arbitrary<T>, count: number, salt: number): T[] {
  return fc.sample(arbitrary, { numRuns: count, seed: runSeed() + salt });
}
