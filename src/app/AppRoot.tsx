import { useEffect, useRef, useState } from 'react';
import { Provider } from 'react-redux';
import { addBackHandler } from '../platform/backButton';
import { handleBackPress } from './backButton';
import { RootView } from './RootView';
import { runStartup } from './startup';
import { getStore, type Store } from './store';

/** Shows nothing until the store is restored, then runs start-up once and binds the store. */
export function AppRoot() {
  const [store, setStore] = useState<Store | null>(null);
  const storeRef = useRef<Store | null>(null);
  const started = useRef(false);

  useEffect(() => addBackHandler(() => handleBackPress(storeRef.current)), []);

  useEffect(() => {
    let mounted = true;
    void getStore().then((ready) => {
      if (!mounted) return;
      storeRef.current = ready;
      setStore(ready);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!store || started.current) return undefined;
    started.current = true;
    return runStartup(store);
  }, [store]);

  if (!store) return null;
  return (
    <Provider store={store as never}>
      <RootView />
    </Provider>
  );
}
