import { useCallback, useEffect, useRef } from 'react';
import { initUserData } from '../actions/gate';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { AppState } from '../app/types';
import type { BrandSwitches } from '../config/brand';
import type { PushHandler } from '../platform/push';
import { checkAgreements } from '../reducers/checkboxes';
import { useBrand } from '../theme';
import { SignInScreen } from './gate/SignInScreen';
import { lazyScreen } from './widgets/lazyScreen';

// The gate's screens other than sign-in, each fetched when first shown.
const gateCode = {
  legal: () => import('./gate/LegalScreen'),
  main: () => import('./tabs/MainTabs'),
  installer: () => import('./installer/InstallerScreen'),
  chatOnly: () => import('./chat/ChatOnlyScreen'),
};

const LegalScreen = lazyScreen(gateCode.legal, 'LegalScreen', { kit: true });
const MainTabs = lazyScreen(gateCode.main, 'MainTabs');
const InstallerScreen = lazyScreen(gateCode.installer, 'InstallerScreen', { kit: true });
const ChatOnlyScreen = lazyScreen(gateCode.chatOnly, 'ChatOnlyScreen');

type GateScreen = keyof typeof gateCode | 'signIn';

function gateScreen(switches: BrandSwitches, email: unknown, agreed: boolean): GateScreen {
  if (switches.installer()) return 'installer';
  if (switches.chatOnly()) return 'chatOnly';
  if (typeof email !== 'string') return 'signIn';
  return agreed ? 'main' : 'legal';
}

/**
 * Starts fetching the code of the screen the gate will show for a restored state, so that it
 * arrives beside the first render rather than being asked for after it; a failure is left to
 * the screen's own showing.
 */
export function prefetchGateScreen(state: AppState, switches: BrandSwitches): void {
  const screen = gateScreen(switches, state.user.user.email, checkAgreements(state));
  if (screen !== 'signIn') void gateCode[screen]().catch(() => undefined);
}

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

  switch (gateScreen(switches, email, agreed)) {
    case 'installer':
      return <InstallerScreen />;
    case 'chatOnly':
      return <ChatOnlyScreen />;
    case 'signIn':
      return <SignInScreen />;
    case 'legal':
      return <LegalScreen initUserData={runUserData} />;
    default:
      return <MainTabs />;
  }
}
