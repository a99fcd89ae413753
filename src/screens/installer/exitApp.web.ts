import type { ExitApp } from './exitApp.types';

/**
 * A page can only close a tab that a script opened (a launcher or a home-screen shortcut does);
 * in any other tab the browser refuses, the page stays, and this answers false.
 */
export const exitApp: ExitApp = () => {
  if (typeof window === 'undefined') return false;
  window.close();
  return window.closed;
};
