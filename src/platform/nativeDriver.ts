import type { NativeDriverSupport } from './nativeDriver.types';

/** Whether animations may ask for the native driver: the phone has one. */
export const NATIVE_DRIVER: NativeDriverSupport = true;
