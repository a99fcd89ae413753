import { act } from 'react';
import { vi } from 'vitest';

// Work the app sets going (a store's queued write, a socket opening, a screen's effects, a retry)
// runs on timers. A test lets it finish by moving the fake clock, never by sleeping: a sleep long
// enough on a desk is too short on a loaded machine, and real time would make the test slow too.

/** Puts the fake clock in place for the test: timers fire only when the clock is moved. */
export function useFakeClock(): void {
  // React's scheduler, streams and sockets keep their own turns (setImmediate, MessageChannel).
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const drawsScreens = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

/**
 * Lets the pending work settle: runs, with the promises between them, every timer that falls due
 * within `withinMs` of fake time (by default long enough for a batch to go out and be answered and
 * a socket's events to arrive), the ones they start included; inside React's act when the test
 * draws screens, so what the work changes is drawn.
 */
export async function settle(withinMs = 500): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('settle() moves the fake clock: call useFakeClock() first');
  const run = async () => {
    await vi.advanceTimersByTimeAsync(withinMs);
  };
  if (drawsScreens()) await act(run);
  else await run();
}
