import { useCallback, useEffect, useRef } from 'react';
import { initUserData } from '../actions/gate';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { PushHandler } from '../platform/push';
import { checkAgreements } from '../reducers/checkboxes';
import { useBrand } from '../theme';
import { SignInScreen } from './gate/SignInScreen';
import { lazyScreen } from './widgets/lazyScreen';

const LegalScreen = lazyScreen<{ initUserData: () => void }>(() => import('./gate/LegalScreen'), 'LegalScreen', {
  kit: true,
});
const MainTabs = lazyScreen(() => import('./tabs/MainTabs'), 'MainTabs');
const InstallerScreen = lazyScreen(() => import('./installer/InstallerScreen'), 'InstallerScreen', { kit: true });
const ChatOnlyScreen = lazyScreen(() => import('./chat/ChatOnlyScreen'), 'ChatOnlyScreen');

export interface PushCallbacks {
  oneSignalOnIds?: PushHandler;
  oneSignalOnReceived?: PushHandler;
}

/** Decides what a user may see: the installer, the chat alone, sign-in, the legal terms, or the main tabs. */
export function EntryGate({ oneSignalOnIds, oneSignalOnReceived }: PushCallbacks) {
  const dispatch = useAppDispatch();
  const { config, switches } = useBrand();
  const email = useAppSelector((state) => state.user.user.email);
  const agreed = useAppSelector(checkAgreements);
  const runUserData = useCallback(
    () => dispatch(initUserData(config, oneSignalOnIds, oneSignalOnReceived)),
    [dispatch, config, oneSignalOnIds, oneSignalOnReceived],
  );

  // Only the state at the gate's first showing counts here; later acceptance runs it from the legal screen.
  const agreedAtFirst = useRef(agreed);
  useEffect(() => {
    if (agreedAtFirst.current) runUserData();
  }, [runUserData]);

  if (switches.installer()) return <InstallerScreen />;
  if (switches.chatOnly()) return <ChatOnlyScreen />;
  if (typeof email !== 'string') return <SignInScreen />;
  if (!agreed) return <LegalScreen initUserData={runUserData} />;
  return <MainTabs />;
}
