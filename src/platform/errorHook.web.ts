import type { InstallErrorHandler } from './errorHook.types';

// A page has no handler to replace: uncaught errors and unhandled rejections are heard as events,
// and the browser's own reporting goes on after them.
export const installErrorHandler: InstallErrorHandler = (wrap) => {
  if (typeof window === 'undefined') return false;
  const handler = wrap(() => undefined);
  window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  return true;
};
