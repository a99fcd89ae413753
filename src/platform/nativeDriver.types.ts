/** Whether animations may ask for the native driver. */
export type NativeDriverSupport = boolean;
