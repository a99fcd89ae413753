// Only types may come from './locale': in the browser build that path resolves back to this file.
import type { DeviceLocaleReader } from './locale';

const DEFAULT_LOCALE = 'en-US';

export const deviceLocale: DeviceLocaleReader = () => {
  // Node and server-side rendering have no navigator.
  if (typeof navigator === 'undefined') return DEFAULT_LOCALE;
  return navigator.languages?.[0] || navigator.language || DEFAULT_LOCALE;
};
