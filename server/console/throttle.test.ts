/*
 * Drives SignInThrottle with a hand-set clock to pin down its waits, its forgetting and its bound
 * on tracked addresses.
 */
import { describe, expect, it } from 'vitest';
import { FORGET_AFTER_MS, MAX_TRACKED_ADDRESSES, MAX_WAIT_MS, SignInThrottle } from './throttle';

describe('SignInThrottle', () => {
  // Three failures are free. The eighth is the fifth beyond them, so it waits 1000 * 2 ** 4 =
  // 16000 ms; thirty hit the cap.
  it.each([
    [1, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [8, 16_000],
    [30, MAX_WAIT_MS],
  ])('after %i failures waits %i ms', (failures, wait) => {
    const throttle = new SignInThrottle(() => 0);
    for (let i = 0; i < failures; i += 1) throttle.failed('10.0.0.1');
    expect(throttle.waitMs('10.0.0.1')).toBe(wait);
    expect(throttle.waitMs('10.0.0.2')).toBe(0);
  });

  it('forgets an address that stopped failing', () => {
    const clock = { now: 0 };
    const throttle = new SignInThrottle(() => clock.now);
    for (let i = 0; i < 4; i += 1) throttle.failed('a');
    clock.now += FORGET_AFTER_MS + 1;
    // The old count of four is dropped first, so this failure counts as one and is free.
    throttle.failed('a');
    expect(throttle.waitMs('a')).toBe(0);
  });

  it('keeps the addresses it tracks bounded, dropping the longest quiet first', () => {
    const throttle = new SignInThrottle(() => 0);
    for (let i = 0; i < 4; i += 1) throttle.failed('first');
    // With "first" that makes one address too many, so the oldest entry goes.
    for (let i = 0; i < MAX_TRACKED_ADDRESSES; i += 1) throttle.failed(`flood-${i}`);
    expect(throttle.waitMs('first')).toBe(0);
    for (let i = 0; i < 4; i += 1) throttle.failed('last');
    expect(throttle.waitMs('last')).toBe(1000);
  });
});
