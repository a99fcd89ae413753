import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { initUserData } from '../actions/gate';
import type { AppState, Dispatch } from '../app/types';
import type { PushHandler } from '../platform/push';
import { checkAgreements } from '../reducers/checkboxes';
import { useBrand } from '../theme';
import { SignInScreen } from './gate/SignInScreen';
import { lazyScreen } from './widgets/lazyScreen';

const LegalScreen = lazyScreen<{ initUserData: () => void }>(() => import('./gate/LegalScreen'), 'LegalScreen', {
  kit: true,
});
const MainTabs = lazyScreen(() => import('./gate/MainTabs'), 'MainTabs');
const InstallerScreen = lazyScreen(() => import('./installer/InstallerScreen'), 'InstallerScreen', { kit: true });

export interface PushCallbacks {
  oneSignalOnIds?: PushHandler;
  oneSignalOnReceived?: PushHandler;
}

/** Decides what a user may see: the installer, sign-in, the legal terms, or the main tabs. */
export function EntryGate({ oneSignalOnIds, oneSignalOnReceived }: PushCallbacks) {
  const dispatch = useDispatch() as Dispatch;
  const { switches } = useBrand();
  const email = useSelector((state: AppState) => state.user?.user?.email);
  const agreed = useSelector((state: AppState) => checkAgreements(state));
  const runUserData = useCallback(
    () => dispatch(initUserData(oneSignalOnIds, oneSignalOnReceived)),
    [dispatch, oneSignalOnIds, oneSignalOnReceived],
  );

  // Only the state at the gate's first showing counts here; later acceptance runs it from the legal screen.
  const agreedAtFirst = useRef(agreed);
  useEffect(() => {
    if (agreedAtFirst.current) runUserData();
  }, [runUserData]);

  if (switches.installer()) return <InstallerScreen />;
  if (typeof email !== 'string') return <SignInScreen />;
  if (!agreed) return <LegalScreen initUserData={runUserData} />;
  return <MainTabs />;
}
