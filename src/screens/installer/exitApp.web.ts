/**
 * A page can only close a tab that a script opened (a launcher or a home-screen shortcut does);
 * in any other tab the browser refuses and the page stays.
 */
export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
