import { Animated } from 'react-native';
import type { NativeDriverSupport } from './nativeDriver.types';

/** Whether animations may ask for the native driver: a browser has none. */
export const NATIVE_DRIVER: NativeDriverSupport = false;

type AnimationConfig = { useNativeDriver?: boolean } | undefined;
type Factory = (value: unknown, config: AnimationConfig) => unknown;

const applied = Symbol.for('quorvex.nativeDriver.web');

// The controls kit asks for the native driver on every platform; a browser would run the
// animation on JavaScript all the same, with a console warning. The request is dropped here.
function withoutNativeDriver(factory: Factory): Factory {
  return (value, config) =>
    factory(value, typeof config === 'object' && config !== null ? { ...config, useNativeDriver: false } : config);
}

const animations = Animated as unknown as Record<string, Factory> & { [applied]?: true };
if (!animations[applied]) {
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const factory = animations[name];
    if (typeof factory === 'function') animations[name] = withoutNativeDriver(factory);
  }
  animations[applied] = true;
}
