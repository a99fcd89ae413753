// The browser's back button stands in for the hardware one. A guard entry sits on top of
// the page's history; a back press pops it, and when the app handled the press the guard
// is put back. When the app declines, the browser is let go back past the page.
const GUARD = { quorvexBackGuard: true };

export function addBackHandler(handler: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  let leaving = false;
  const onPopState = () => {
    if (leaving) return;
    if (handler()) {
      window.history.pushState(GUARD, '');
    } else {
      leaving = true;
      window.history.back();
    }
  };
  if (!(window.history.state as typeof GUARD | null)?.quorvexBackGuard) window.history.pushState(GUARD, '');
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
