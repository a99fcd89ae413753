import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { syncProviders } from './providers';
import type { Store } from './store';

/** Invisible: keeps provider instances in step with the state. */
export function ProviderHost() {
  const store = useStore() as unknown as Store;
  useEffect(() => {
    let last = store.getState();
    return store.subscribe(() => {
      const state = store.getState();
      if (state === last) return;
      last = state;
      syncProviders(state, store.dispatch);
    });
  }, [store]);
  return null;
}
