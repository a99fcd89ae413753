/*
 * Checks the chat's reconnect rules and the timer loop they steer. The rules are pure functions of
 * the previous conditions, the current ones and whether a loop runs, so tables of transitions
 * cover them without a socket or a store. The loop is driven by a fake clock, which lets the tests
 * count steps at exact milliseconds and see whether a timer is still armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_POLL_MS,
  chatReaction,
  PollLoop,
  pollChange,
  pollsWhenShown,
  type ChatConditions,
  type ChatReaction,
  type PollChange,
  type SocketFlags,
} from './pollLoop';

/**
 * Idle is the state before a first attempt and also after the app has closed the socket itself.
 * Dropped covers both a failed attempt and a lost connection, as the two flags cannot tell them
 * apart.
 */
const idle: SocketFlags = { socketIsOpen: false, socketWasAttempted: false };
const live: SocketFlags = { socketIsOpen: true, socketWasAttempted: true };
const dropped: SocketFlags = { socketIsOpen: false, socketWasAttempted: true };

describe('pollChange', () => {
  // Each row gives the previous flags, the current flags, whether a loop runs, and the expected
  // change. A drop starts polling only when no loop runs, while going live answers 'stop' either
  // way, since stopping an idle loop does no harm. Closing by the app clears the attempted flag
  // too, so live to idle starts nothing.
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

  // Only the dropped state polls at once: an idle socket may still connect, and a live one needs
  // no polling for its flags.
  it.each<[SocketFlags, boolean]>([
    [dropped, true],
    [idle, false],
    [live, false],
  ])('polls at once when shown with %j: %s', (flags, expected) => {
    expect(pollsWhenShown(flags)).toBe(expected);
  });
});

describe('chatReaction', () => {
  // Online with nothing awaiting its copy is the default, so a row names only what differs from
  // that.
  const at = (flags: SocketFlags, more: Partial<ChatConditions> = {}): ChatConditions => ({
    ...flags,
    online: true,
    awaitingCopy: false,
    ...more,
  });
  const nothing: ChatReaction = { poll: null, read: false, resend: false };
  const readAndResend = { read: true, resend: true };
  const awaiting = { awaitingCopy: true };
  const offline = { online: false };

  // A null previous means the chat has just been shown, which always reads and resends. While
  // live, the awaited copy decides polling and not pollChange: going live with a message still
  // awaiting keeps a running loop, and going live from idle without a loop gives null where
  // pollChange would say 'stop'. A drop while offline starts polling but reads nothing yet; coming
  // back online then brings the read and the resend.
  it.each<[string, ChatConditions | null, ChatConditions, boolean, ChatReaction]>([
    ['shown while the socket connects', null, at(idle), false, { poll: null, ...readAndResend }],
    ['shown while the socket stands dropped', null, at(dropped), false, { poll: 'start', ...readAndResend }],
    ['shown while live', null, at(live), false, { poll: null, ...readAndResend }],
    [
      'shown while live, a message awaiting its copy',
      null,
      at(live, awaiting),
      false,
      { poll: 'later', ...readAndResend },
    ],
    ['the first attempt fails', at(idle), at(dropped), false, { ...nothing, poll: 'start' }],
    ['the first attempt fails while a loop runs', at(idle), at(dropped), true, nothing],
    ['the socket becomes live', at(dropped), at(live), true, { poll: 'stop', ...readAndResend }],
    ['the socket becomes live from idle', at(idle), at(live), false, { poll: null, ...readAndResend }],
    [
      'the socket becomes live, a message awaiting its copy',
      at(dropped, awaiting),
      at(live, awaiting),
      true,
      { poll: null, ...readAndResend },
    ],
    ['the live socket drops', at(live), at(dropped), false, { poll: 'start', ...readAndResend }],
    [
      'the live socket drops while offline',
      at(live, offline),
      at(dropped, offline),
      false,
      { ...nothing, poll: 'start' },
    ],
    [
      'the live socket drops while a loop runs',
      at(live, awaiting),
      at(dropped, awaiting),
      true,
      { poll: null, ...readAndResend },
    ],
    ['the app closes the live socket', at(live), at(idle), false, { poll: null, ...readAndResend }],
    ['back online with the socket down', at(dropped, offline), at(dropped), true, { poll: null, ...readAndResend }],
    ['back online with the socket live', at(live, offline), at(live), false, { poll: null, ...readAndResend }],
    ['going offline', at(dropped), at(dropped, offline), true, nothing],
    [
      'a message sent on the live socket awaits its copy',
      at(live),
      at(live, awaiting),
      false,
      { ...nothing, poll: 'later' },
    ],
    ['its copy arrives', at(live, awaiting), at(live), true, { ...nothing, poll: 'stop' }],
    ['its copy arrives while the socket is down', at(dropped, awaiting), at(dropped), true, nothing],
    ['nothing changes while dropped', at(dropped), at(dropped), true, nothing],
    ['nothing changes while live', at(live), at(live), false, nothing],
  ])('%s', (_case, previous, current, polling, expected) => {
    expect(chatReaction(previous, current, polling)).toEqual(expected);
  });
});

describe('PollLoop', () => {
  // The loop's default timers look up setTimeout at each call, so they use the fake one installed
  // here.
  beforeEach(() => {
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
    // One millisecond short of the period: still one step at 2999 ms, the second at 3000 ms.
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

  it('takes its first step one period after a later start', () => {
    const step = vi.fn();
    const loop = new PollLoop(step);
    loop.start(false);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(step).toHaveBeenCalledTimes(1);
    loop.stop();
    // Stopped before its first period ends, so the armed timer must be cleared; the count stays at
    // the one step from the earlier run.
    loop.start(false);
    loop.stop();
    vi.advanceTimersByTime(CHAT_POLL_MS * 2);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('runs one loop however often it is started, and starts again after a stop', () => {
    const step = vi.fn();
    const loop = new PollLoop(step);
    loop.start();
    // Does nothing, as the loop is already active. One step at the start and one after a period
    // make 2; a second loop would make 4.
    loop.start();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(step).toHaveBeenCalledTimes(2);
    loop.stop();
    loop.start();
    expect(step).toHaveBeenCalledTimes(3);
    // The timer of the first run was cleared by stop, so only the restarted loop has one armed.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps polling after a step that throws, and arms nothing after a step that stops it', () => {
    const loop: PollLoop = new PollLoop(() => {
      // The counter is declared further down, which works because the step first runs at start,
      // after that declaration.
      calls += 1;
      if (calls === 1) throw new Error('step failed');
      if (calls === 2) loop.stop();
    });
    let calls = 0;
    // The first step runs inside start, so its error reaches the caller. The next timer is armed
    // all the same, because that happens in a finally block.
    expect(() => loop.start()).toThrow('step failed');
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(calls).toBe(2);
    // The second step stopped the loop from within, and run checks the active flag after the step
    // before it arms a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
