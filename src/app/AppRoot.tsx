import { useCallback, useEffect, useRef, useState } from 'react';
import { storeDiagnosticSessionData, storePushToken } from '../actions/user';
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
    const token = (record as { pushToken?: unknown } | null)?.pushToken;
    if (typeof token === 'string') storeRef.current?.dispatch(storePushToken(token));
  }, []);

  const onReceived = useCallback((notification: unknown) => {
    const payload = (
      notification as { payload?: { additionalData?: { diagnosticSessionId?: unknown }; notificationID?: unknown } }
    )?.payload;
    const sessionId = payload?.additionalData?.diagnosticSessionId;
    if (!sessionId) return;
    storeRef.current?.dispatch(
      storeDiagnosticSessionData({ diagnosticSessionId: sessionId, notificationID: payload?.notificationID }),
    );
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
