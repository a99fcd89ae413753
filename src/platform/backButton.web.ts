import type { AddBackHandler } from './backButton.types';

// The browser's back button stands in for the hardware one. A guard entry sits on top of
// the page's history; a back press pops it and asks the app. The guard is put back either
// way: when the app declines, the browser is sent on past the page's own entry, and when
// there is no page before it that move does nothing and the guard catches the next press.
const GUARD = { quorvexBackGuard: true };

const guarded = () => (window.history.state as typeof GUARD | null)?.quorvexBackGuard === true;

export const addBackHandler: AddBackHandler = (handler) => {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const pushGuard = () => window.history.pushState(GUARD, '');
  const onPopState = () => {
    const handled = handler();
    pushGuard();
    if (!handled) window.history.go(-2);
  };
  // Coming back to the page from the browser's cache lands below the guard.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted && !guarded()) pushGuard();
  };
  if (!guarded()) pushGuard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onPageShow);
  };
};
