/*
 * Checks when the chat polls and how the loop keeps time. pollChange turns two successive socket
 * states into a start, a stop or nothing, pollsWhenShown judges the state found on opening, and
 * PollLoop does the repeating. The loop tests run on fake timers, so 3000 ms pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_POLL_MS, PollLoop, pollChange, pollsWhenShown, type PollChange, type SocketFlags } from './pollLoop';

const idle: SocketFlags = { socketIsOpen: false, socketWasAttempted: false };
const live: SocketFlags = { socketIsOpen: true, socketWasAttempted: true };
/**
 * Attempted but not open is what both a failed first attempt and a lost connection look like.
 */
const dropped: SocketFlags = { socketIsOpen: false, socketWasAttempted: true };

// A start is given only while no loop runs, but a stop is given either way, since stopping an idle
// loop changes nothing. Closing by the app clears both flags, so live to idle is not taken for a
// drop.
describe('pollChange', () => {
  it.each<[string, SocketFlags, SocketFlags, boolean, PollChange]>([
    ['the first attempt fails', idle, dropped, false, 'start'],
    ['the first attempt fails while a loop runs', idle, dropped, true, null],
    ['the live socket drops', live, dropped, false, 'start'],
    ['the live socket drops while a loop runs', live, dropped, true, null],
    ['the socket becomes live', dropped, live, true, 'stop'],
    ['the socket becomes live from idle', idle, live, false, 'stop'],
    ['the app closes the live socket', live, idle, false, null],
    ['the close event after the app closed it', idle, dropped, false, 'start'],
    ['nothing changes while dropped', dropped, dropped, false, null],
    ['nothing changes while live', live, live, false, null],
  ])('%s', (_case, previous, current, polling, expected) => {
    expect(pollChange(previous, current, polling)).toBe(expected);
  });

  it.each<[SocketFlags, boolean]>([
    [dropped, true],
    [idle, false],
    [live, false],
  ])('polls at once when shown with %j: %s', (flags, expected) => {
    expect(pollsWhenShown(flags)).toBe(expected);
  });
});

describe('PollLoop', () => {
  beforeEach(() => {
    // The loop's default timers call the global setTimeout at the moment of arming, so fakes
    // installed here are the ones it uses.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps at once, then every 3000 ms, and never after it stopped', () => {
    const step = vi.fn();
    const loop = new PollLoop(step);
    loop.start();
    expect(step).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval must not bring the second step.
    vi.advanceTimersByTime(CHAT_POLL_MS - 1);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(step).toHaveBeenCalledTimes(3);
    loop.stop();
    vi.advanceTimersByTime(CHAT_POLL_MS * 5);
    expect(step).toHaveBeenCalledTimes(3);
    expect(loop.running).toBe(false);
  });

  it('runs one loop however often it is started, and starts again after a stop', () => {
    const step = vi.fn();
    const loop = new PollLoop(step);
    loop.start();
    loop.start();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(step).toHaveBeenCalledTimes(2);
    loop.stop();
    loop.start();
    // The restart steps at once, making three, and the single timer left shows that the stopped
    // loop's timer was cleared.
    expect(step).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The first step throws out of start, but the next timer is armed before the error leaves. The
  // second step stops the loop from within, so no timer remains.
  it('keeps polling after a step that throws, and arms nothing after a step that stops it', () => {
    const loop: PollLoop = new PollLoop(() => {
      calls += 1;
      if (calls === 1) throw new Error('step failed');
      if (calls === 2) loop.stop();
    });
    // Declared after the closure that counts with it, which works because no step runs before
    // start is called.
    let calls = 0;
    expect(() => loop.start()).toThrow('step failed');
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(calls).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
