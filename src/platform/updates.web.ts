import type { ComponentType } from 'react';

// A web page takes a new build by loading again; there is nothing to check on resume.
export function withUpdateCheck<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return Component;
}
