import { sep } from 'node:path';

// A timer ends with the test that started it: one still waiting would fire during a later test,
// or after the file, when nothing is left to notice what it does. The guard wraps the global
// timers and remembers the ones this repository's code starts. At a test's end it stops those the
// app's code left (a tracked event's delay, a store's queued write, a client's flush). The demo
// server's timers belong to the server, which a file may keep for all its tests: they must be
// gone once the file has closed its servers, or the file fails.

const GUARD = Symbol.for('tarvelle.timerGuard');
const ROOT = process.cwd() + sep;
const SERVER = `${ROOT}server${sep}`;
const SELF = `${ROOT}testing${sep}timerGuard.`;

interface Started {
  kind: 'setTimeout' | 'setInterval';
  delay: number;
  test: string | null;
  // Its stack is read only when the timer is checked.
  where: Error;
}

interface GuardState {
  pending: Map<unknown, Started>;
  currentTest: () => string | null;
  clearTimeout: typeof clearTimeout;
  clearInterval: typeof clearInterval;
}

type TimerHost = typeof globalThis & { [GUARD]?: GuardState };

/** The first frame of `where` in this repository's own code, or null for a library's timer. */
function ownFrame(where: Error): string | null {
  const frames = (where.stack ?? '').split('\n').slice(1);
  const own = frames.find((frame) => frame.includes(ROOT) && !frame.includes('node_modules') && !frame.includes(SELF));
  return own === undefined ? null : own.trim().replace(/^at /, '');
}

function stop(guard: GuardState, handle: unknown, started: Started): void {
  guard.pending.delete(handle);
  const clear = started.kind === 'setInterval' ? guard.clearInterval : guard.clearTimeout;
  clear(handle as NodeJS.Timeout);
}

/** At the end of `test`: stops the app's timers it started; the server's wait for the file's end. */
export function stopTestTimers(test: string): void {
  const guard = (globalThis as TimerHost)[GUARD];
  if (!guard) return;
  for (const [handle, started] of guard.pending) {
    if (started.test !== test) continue;
    const frame = ownFrame(started.where);
    if (frame === null) guard.pending.delete(handle);
    else if (!frame.includes(SERVER)) stop(guard, handle, started);
  }
}

/** At the end of a file: stops every timer of this repository's code still waiting, and names them. */
export function takeLeftTimers(): string[] {
  const guard = (globalThis as TimerHost)[GUARD];
  if (!guard) return [];
  const left: string[] = [];
  for (const [handle, started] of guard.pending) {
    const frame = ownFrame(started.where);
    if (frame === null) {
      guard.pending.delete(handle);
      continue;
    }
    stop(guard, handle, started);
    left.push(`${started.kind} of ${started.delay} ms at ${frame}${started.test ? ` (in "${started.test}")` : ''}`);
  }
  return left;
}

/** Wraps this realm's global timers once; `currentTest` names the test running now. */
export function guardTimers(currentTest: () => string | null): void {
  const host = globalThis as TimerHost;
  const installed = host[GUARD];
  if (installed) {
    installed.currentTest = currentTest;
    return;
  }
  const realSetTimeout = host.setTimeout;
  const realSetInterval = host.setInterval;
  const realClearTimeout = host.clearTimeout;
  const realClearInterval = host.clearInterval;
  const guard: GuardState = {
    pending: new Map(),
    currentTest,
    clearTimeout: realClearTimeout,
    clearInterval: realClearInterval,
  };
  host[GUARD] = guard;

  const forget = (handle: unknown): void => {
    if (guard.pending.delete(handle) || typeof handle === 'object') return;
    // A Node timer given back as its number.
    for (const known of guard.pending.keys()) {
      if (typeof known === 'object' && Number(known) === Number(handle)) guard.pending.delete(known);
    }
  };
  const remember = (handle: unknown, kind: Started['kind'], delay: unknown): void => {
    const limit = Error.stackTraceLimit;
    // Deep enough to reach the app's frame under a library's own calls.
    Error.stackTraceLimit = 30;
    const where = new Error();
    Error.stackTraceLimit = limit;
    guard.pending.set(handle, { kind, delay: Number(delay) || 0, test: guard.currentTest(), where });
  };

  const wrappedSetTimeout = function setTimeout(callback: unknown, delay?: number, ...args: unknown[]) {
    if (typeof callback !== 'function') return realSetTimeout(callback as () => void, delay, ...args);
    const handle = realSetTimeout(
      (...given: unknown[]) => {
        forget(handle);
        (callback as (...values: unknown[]) => void)(...given);
      },
      delay,
      ...args,
    );
    remember(handle, 'setTimeout', delay);
    return handle;
  };
  const wrappedSetInterval = function setInterval(callback: unknown, delay?: number, ...args: unknown[]) {
    const handle = realSetInterval(callback as () => void, delay, ...args);
    remember(handle, 'setInterval', delay);
    return handle;
  };
  const wrappedClearTimeout = function clearTimeout(handle?: unknown) {
    forget(handle);
    realClearTimeout(handle as NodeJS.Timeout);
  };
  const wrappedClearInterval = function clearInterval(handle?: unknown) {
    forget(handle);
    realClearInterval(handle as NodeJS.Timeout);
  };
  // Node's promisified forms (util.promisify.custom) stay as they are.
  host.setTimeout = Object.assign(wrappedSetTimeout, realSetTimeout) as typeof setTimeout;
  host.setInterval = Object.assign(wrappedSetInterval, realSetInterval) as typeof setInterval;
  host.clearTimeout = wrappedClearTimeout as typeof clearTimeout;
  host.clearInterval = wrappedClearInterval as typeof clearInterval;
}
