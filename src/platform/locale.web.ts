import { DEFAULT_LOCALE, type DeviceLocaleReader } from './locale.types';

export type { DeviceLocaleReader } from './locale.types';

export const deviceLocale: DeviceLocaleReader = () => {
  // Node and server-side rendering have no navigator.
  if (typeof navigator === 'undefined') return DEFAULT_LOCALE;
  return navigator.languages?.[0] || navigator.language || DEFAULT_LOCALE;
};
