import type { WhenAppLeaves } from './appLeave.types';

// A page being hidden may be unloaded next (reload, tab closed); pagehide is the last safe moment.
export const whenAppLeaves: WhenAppLeaves = (onLeave) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', onLeave);
  return () => window.removeEventListener('pagehide', onLeave);
};
