import { useCallback, useEffect, useRef, useState } from 'react';
import { receiveNotification, receivePushIds } from '../actions/diagnostics';
import { pushClient } from '../platform/push';
import { Provider } from 'react-redux';
import { addBackHandler } from '../platform/backButton';
import { handleBackPress } from './backButton';
import { RootView } from './RootView';
import { runStartup } from './startup';
import { getStore } from './store';
import type { Store } from './types';

export interface AppRootProps {
  /** The store, when it was restored before the root was created. */
  restored?: Store | null;
}

/**
 * Shows nothing until the store is restored, then runs start-up once and binds the store. A store
 * handed over `restored` is drawn from the first render.
 */
export function AppRoot({ restored = null }: AppRootProps) {
  const [store, setStore] = useState<Store | null>(restored);
  const storeRef = useRef<Store | null>(restored);
  const started = useRef(false);

  useEffect(() => addBackHandler(() => handleBackPress(storeRef.current)), []);

  const onIds = useCallback((record: unknown) => {
    storeRef.current?.dispatch(receivePushIds(record));
  }, []);

  const onReceived = useCallback((notification: unknown) => {
    storeRef.current?.dispatch(receiveNotification(notification));
  }, []);

  useEffect(
    () => () => {
      pushClient.removeEventListener('ids', onIds);
      pushClient.removeEventListener('received', onReceived);
    },
    [onIds, onReceived],
  );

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
    <Provider store={store}>
      <RootView oneSignalOnIds={onIds} oneSignalOnReceived={onReceived} />
    </Provider>
  );
}
