/**
 * A page can only close a tab that a script opened (a launcher or a home-screen shortcut does);
 * in any other tab the browser refuses, the page stays, and this answers false.
 */
export function exitApp(): boolean {
  if (typeof window === 'undefined') return false;
  window.close();
  return window.closed;
}
