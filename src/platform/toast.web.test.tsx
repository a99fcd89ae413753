// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastHost } from './toast';

afterEach(() => {
  // Unmounting comes before the return to real timers, so the host clears its pending timeout on
  // the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Collects the text of every toast on screen, so a second toast beside the expected one would fail
 * the comparison too.
 */
const shown = () => screen.queryAllByTestId('toast').map((toast) => toast.textContent);

describe('the browser toast', () => {
  it('replaces the toast showing with a new one, which then lasts its own full time', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => Toast.show('Invalid Credentials'));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // This comes 500 ms into the first toast's 2000. The new one must still show 1999 ms from here
    // and be gone 1 ms later.
    act(() => Toast.show('Must agree to Terms of Use, Privacy Policy'));
    expect(shown()).toEqual(['Must agree to Terms of Use, Privacy Policy']);
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(shown()).toEqual(['Must agree to Terms of Use, Privacy Policy']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Nothing was queued behind it.
    expect(shown()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(shown()).toEqual([]);
  });

  it('shows a long toast for 3500 ms', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => Toast.show('Saved', Toast.LONG));
    act(() => {
      vi.advanceTimersByTime(3499);
    });
    expect(shown()).toEqual(['Saved']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
  });
});
