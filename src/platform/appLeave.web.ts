// A page being hidden may be unloaded next (reload, tab closed); pagehide is the last safe moment.
export function whenAppLeaves(onLeave: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', onLeave);
  return () => window.removeEventListener('pagehide', onLeave);
}
