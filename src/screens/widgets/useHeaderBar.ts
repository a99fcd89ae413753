import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { navigate } from '../../actions/navigation';
import type { AppState, Dispatch } from '../../app/types';
import { keyValueStore } from '../../platform/keyValueStore';
import { EMAIL_KEY } from '../../reducers/user';
import { useBrand } from '../../theme';
import { useHeaderBack } from './headerBack';
import { confirmLogOut } from '../../app/logOut';

const SHOWN_EMAIL_LENGTH = 10;

/** What the header bar draws and what its buttons do; a missing handler is a button not drawn. */
export interface HeaderBarModel {
  route: string | null;
  /** How many entries the history holds. */
  entries: number;
  logoLocation: 'left' | 'right' | 'center';
  /** The first characters of the signed-in user's e-mail. */
  username: string;
  credits: number;
  cartCount: number;
  /** The back slot with nowhere to go back to. */
  backSlot: 'small-logo' | 'empty';
  onBack: (() => void) | null;
  onSearch: (() => void) | null;
  onHome: () => void;
  onCart: (() => void) | null;
  /** Null hides the wallet; undefined draws it without a press action. */
  onWallet: (() => void) | null | undefined;
  onLogOut: () => void;
}

interface HistoryEntryLike {
  route?: unknown;
}

const selectEntries = (state: AppState): number => {
  const history: unknown = state.navigation?.history;
  return Array.isArray(history) ? (history as HistoryEntryLike[]).length : 0;
};

const selectRoute = (state: AppState): string | null => {
  const route = state.navigation?.route;
  return typeof route === 'string' ? route : null;
};

const selectCredits = (state: AppState): number => {
  const credits = state.user?.user?.credits;
  return typeof credits === 'number' ? credits : 0;
};

const selectCartCount = (state: AppState): number => {
  const rows = state.cart?.cart?.rows;
  if (!Array.isArray(rows)) return 0;
  return rows.reduce<number>((sum, row) => sum + (Number((row as { quantity?: unknown })?.quantity) || 0), 0);
};

/** The signed-in user's e-mail, read from the device store each time the bar is drawn. */
function useStoredEmail(): string {
  const [email, setEmail] = useState('');
  useEffect(() => {
    let live = true;
    keyValueStore
      .getItem(EMAIL_KEY)
      .then((stored) => {
        if (live) setEmail(stored ?? '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  });
  return email;
}

/** Wires the header bar to the store, the device store and the brand's switches and traits. */
export function useHeaderBar(): HeaderBarModel {
  const dispatch = useDispatch() as unknown as Dispatch;
  const entries = useSelector(selectEntries);
  const route = useSelector(selectRoute);
  const credits = useSelector(selectCredits);
  const cartCount = useSelector(selectCartCount);
  const username = useStoredEmail().slice(0, SHOWN_EMAIL_LENGTH);
  const onBack = useHeaderBack();
  const { switches } = useBrand();
  const { traits } = switches;

  const goBuy = () => dispatch(navigate('buy'));
  return {
    route,
    entries,
    logoLocation: switches.headerLogoLocation(),
    username,
    credits,
    cartCount,
    backSlot: traits.backSlot,
    onBack,
    onSearch: switches.search() ? () => dispatch(navigate('search')) : null,
    onHome: () => dispatch(navigate('home', null, 'jump')),
    onCart: switches.shopping() ? () => dispatch(navigate('cart')) : null,
    onWallet: switches.wallet() ? (traits.walletNavigates ? goBuy : undefined) : null,
    onLogOut: () => confirmLogOut(),
  };
}
