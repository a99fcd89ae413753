import { relative } from 'node:path';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';
import { closeConsole, guardConsole, takeConsoleLines, type ConsoleLine } from './consoleGuard';
import { guardNetwork, takeRefusals, type Refusal } from './networkGuard';
import { guardTimers, stopTestTimers, takeLeftTimers } from './timerGuard';

export { allowConnectionsTo } from './networkGuard';

/** What the guards need from a test runner (Vitest's or Jest's): its hooks, and its expect for the names. */
export interface TestRunner {
  beforeEach(hook: () => void): void;
  afterEach(hook: () => Promise<void>): void;
  afterAll(hook: () => Promise<void>): void;
  expect: { getState(): { currentTestName?: string; testPath?: string } };
  /** Waits for the modules whose loading has begun (Vitest's dynamic imports); none for a runner that requires them. */
  importsSettled?: () => Promise<unknown>;
}

export interface GuardOptions {
  /** Whether to guard the real timers; a runner whose clock is fake throughout has no need. */
  timers: boolean;
}

const MAX_LINES = 20;

function listed(title: string, items: string[]): string[] {
  if (items.length === 0) return [];
  const shown = items.slice(0, MAX_LINES).map((item) => `  ${item.replace(/\n/g, '\n    ')}`);
  const more = items.length > MAX_LINES ? [`  … and ${items.length - MAX_LINES} more`] : [];
  return [title, ...shown, ...more];
}

function report(refusals: Refusal[], lines: ConsoleLine[], timers: string[] = []): string[] {
  return [
    ...listed(
      'opened connections to servers it did not start (give the client a transport, or start the server in the test):',
      refusals.map((refusal) => `${refusal.target} from ${refusal.origin}`),
    ),
    ...listed(
      'printed console lines it did not capture (spy on the console method and assert the line):',
      lines.map((line) => `console.${line.kind} at ${line.origin}: ${line.text}`),
    ),
    ...listed('left timers running after its servers closed (stop them when the server closes):', timers),
  ];
}

// Lets what the last turn started (a refused request's handler, a rejected promise's log) happen
// before the end is checked. Node's own timers, which no fake clock replaces.
const turn = () => new Promise<void>((done) => realSetTimeout(() => realSetImmediate(done), 0));

// Work in flight (a socket, a file read, a name lookup) whose end may still log. Timers are the
// timer guard's; the runner's own pipes are there from the start.
const IN_FLIGHT = /^(TCP|TLS|Pipe|FSReq|GetAddrInfo|GetNameInfo|Shutdown|Write|UDP|Zlib)/i;
const inFlight = (): number =>
  typeof process.getActiveResourcesInfo === 'function'
    ? process.getActiveResourcesInfo().filter((kind) => IN_FLIGHT.test(kind)).length
    : 0;
// A file's work ends long before this; past it, a late line is written straight to the error stream.
const FILE_END_BUDGET_MS = 10_000;

/** Waits, within the budget, until no more work is in flight than when the file began. */
async function quiet(before: number): Promise<void> {
  // Counted in steps of Node's own timer: a test's fake clock may stand in for Date.
  const step = 5;
  for (let waited = 0; inFlight() > before && waited < FILE_END_BUDGET_MS; waited += step) {
    await new Promise<void>((done) => realSetTimeout(done, step));
  }
  await turn();
}

/**
 * Fails a test that opens a connection to a server it did not start or prints a console line it
 * did not capture, and stops the timers it left; fails the file for any of these done outside its
 * tests, such as a log line after the test that caused it, and for a server's timer left after it.
 */
export function installTestGuards(runner: TestRunner, { timers }: GuardOptions): void {
  let running: string | null = null;
  const currentTest = () => running;
  const atStart = inFlight();
  guardNetwork(currentTest);
  guardConsole(currentTest);
  if (timers) guardTimers(currentTest);

  // What happened outside any test, reported with the file.
  const stray: Array<Refusal | ConsoleLine> = [];
  const problemsOf = (test: string): string[] => {
    const mine = (item: { test: string | null }) => item.test === test;
    const refusals = takeRefusals();
    const lines = takeConsoleLines();
    stray.push(...refusals.filter((item) => !mine(item)), ...lines.filter((item) => !mine(item)));
    stopTestTimers(test);
    return report(refusals.filter(mine), lines.filter(mine));
  };

  runner.beforeEach(() => {
    running = runner.expect.getState().currentTestName ?? '';
  });
  runner.afterEach(async () => {
    const test = running ?? '';
    // A screen's code still loading is the test's work too: it must not arrive after the file.
    await runner.importsSettled?.();
    await turn();
    running = null;
    const problems = problemsOf(test);
    if (problems.length > 0) throw new Error([`"${test}"`, ...problems].join('\n'));
  });
  runner.afterAll(async () => {
    await runner.importsSettled?.();
    await quiet(atStart);
    const file = relative(process.cwd(), runner.expect.getState().testPath ?? '');
    stray.push(...takeRefusals(), ...takeConsoleLines());
    closeConsole(file);
    const others = stray.splice(0, stray.length);
    const problems = report(
      others.filter((item): item is Refusal => 'target' in item),
      others.filter((item): item is ConsoleLine => 'kind' in item),
      takeLeftTimers(),
    );
    if (problems.length > 0) {
      throw new Error(
        [`${file}, outside its tests (in a hook, or after the test that caused it):`, ...problems].join('\n'),
      );
    }
  });
}
