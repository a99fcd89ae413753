import { useEffect, useState } from 'react';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppState } from '../../app/types';
import { member } from '../../config/guards';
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

const selectEntries = (state: AppState): number => state.navigation.history.length;

const selectRoute = (state: AppState): string => state.navigation.route;

// The user record holds the server's fields as received.
const selectCredits = (state: AppState): number => {
  const credits = state.user.user.credits;
  return typeof credits === 'number' ? credits : 0;
};

// The cart is the server's record, so its rows are read as they came.
const selectCartCount = (state: AppState): number => {
  const rows = state.cart.cart.rows;
  if (!Array.isArray(rows)) return 0;
  return rows.reduce<number>((sum, row) => sum + (Number(member(row, 'quantity')) || 0), 0);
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
  const dispatch = useAppDispatch();
  const entries = useAppSelector(selectEntries);
  const route = useAppSelector(selectRoute);
  const credits = useAppSelector(selectCredits);
  const cartCount = useAppSelector(selectCartCount);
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
