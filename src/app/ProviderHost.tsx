/*
 * While mounted, listens to the store and hands syncProviders the state and dispatch whenever a
 * notification brings a new state object.
 */
import { useEffect } from 'react';
import { syncProviders } from './providers';
import { useAppStore } from './hooks';

/** Invisible: keeps provider instances in step with the state. */
export function ProviderHost() {
  const store = useAppStore();
  useEffect(() => {
    let last = store.getState();
    return store.subscribe(() => {
      const state = store.getState();
      if (state === last) return;
      // Set before the call, so a dispatch made inside syncProviders is compared with this state,
      // not the previous one.
      last = state;
      syncProviders(state, store.dispatch);
    });
  }, [store]);
  return null;
}
