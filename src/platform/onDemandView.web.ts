import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { externalStore } from './externalStore.web';

export const VIEW_LOAD_FAILED = 'Could not load an overlay:';

export interface OnDemandView<P> {
  /** Fetches the view's code once; a fetch that failed is tried again on the next call. */
  load(): Promise<void>;
  /** Draws the view once its code is in, and nothing before; it is drawn again when the code arrives. */
  View: (props: P) => ReactElement | null;
}

/**
 * A browser overlay whose drawing code stays out of the first screen's bundle until something is
 * to be shown. Unlike a lazy component it never suspends: once in, it is drawn in the same pass.
 */
export function onDemandView<P extends object>(fetch: () => Promise<ComponentType<P>>): OnDemandView<P> {
  const loaded = externalStore<ComponentType<P> | null>(null);
  let pending: Promise<void> | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (view) => loaded.set(view),
        (error: unknown) => {
          pending = null;
          console.warn(VIEW_LOAD_FAILED, error);
        },
      );
      return pending;
    },
    View(props) {
      // The same component once in, so what it holds is kept from one drawing to the next.
      const view = useSyncExternalStore(loaded.subscribe, loaded.get, loaded.get);
      return view ? createElement(view, props) : null;
    },
  };
}
