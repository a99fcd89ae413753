/*
 * Checks that loading the browser form of the driver module is enough for animations that ask for
 * the native driver to finish without a console warning.
 */
import { Animated } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_DRIVER } from './nativeDriver';

describe('animations in a browser', () => {
  it('run without asking for a native driver there is none of, and without a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const value = new Animated.Value(0);
    const done = await new Promise<boolean>((finish) =>
      // The controls kit asks like this on every platform.
      Animated.timing(value, { toValue: 1, duration: 0, useNativeDriver: true }).start(({ finished }) =>
        finish(finished),
      ),
    );
    // The spring is built through the wrapped factory and stopped without being started.
    Animated.spring(value, { toValue: 0, useNativeDriver: true }).stop();
    expect(done).toBe(true);
    expect(NATIVE_DRIVER).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});
