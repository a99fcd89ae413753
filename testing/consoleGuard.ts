import { writeSync } from 'node:fs';
import { format } from 'node:util';

// A quiet run prints only the runner's own report. A console line a test expects is captured by
// the test (a spy on the console method) and asserted; any other line is kept here, never printed,
// and fails the test that printed it, or the file when no test was running.

const KINDS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
type Kind = (typeof KINDS)[number];
const GUARD = Symbol.for('tarvelle.consoleGuard');

export interface ConsoleLine {
  test: string | null;
  kind: Kind;
  text: string;
  /** The code that printed it. */
  origin: string;
}

interface GuardState {
  lines: ConsoleLine[];
  currentTest: () => string | null;
  /** The file has been reported: a line now is written straight to the error stream. */
  closed: string | null;
}

type ConsoleHost = typeof globalThis & { [GUARD]?: GuardState };

/** The lines printed since the last call, which it clears. */
export function takeConsoleLines(): ConsoleLine[] {
  const guard = (globalThis as ConsoleHost)[GUARD];
  return guard ? guard.lines.splice(0, guard.lines.length) : [];
}

/**
 * After the file's last hook: a line printed now cannot fail the file any more, and the runner
 * may be closing its channel, so it goes to the process's error stream with the file's name.
 */
export function closeConsole(file: string): void {
  const guard = (globalThis as ConsoleHost)[GUARD];
  if (guard) guard.closed = file;
}

/** The first frame outside this guard and the libraries: the code that printed. */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').filter((frame) => !frame.includes('consoleGuard'));
  const own = frames.find((frame) => frame.includes(' at ') && !/node_modules|node:/.test(frame));
  return (own ?? frames.find((frame) => frame.includes(' at ')) ?? '').trim().replace(/^at /, '');
}

/** Puts the recorder in place of this realm's console methods, once. */
export function guardConsole(currentTest: () => string | null): void {
  const host = globalThis as ConsoleHost;
  const installed = host[GUARD];
  if (installed) {
    installed.currentTest = currentTest;
    installed.closed = null;
    return;
  }
  const guard: GuardState = { lines: [], currentTest, closed: null };
  host[GUARD] = guard;
  for (const kind of KINDS) {
    console[kind] = (...values: unknown[]) => {
      const text = format(...values);
      if (guard.closed === null) guard.lines.push({ test: guard.currentTest(), kind, text, origin: origin() });
      else writeSync(2, `console.${kind} after ${guard.closed} had ended: ${text}\n`);
    };
  }
}
