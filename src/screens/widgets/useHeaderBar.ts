import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppState } from '../../app/types';
import type { EditionTraits } from '../../config/brand';
import { member } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { keyValueStore } from '../../platform/keyValueStore';
import { EMAIL_KEY } from '../../reducers/user';
import { useBrand, type Styles } from '../../theme';
import { useColumnWidth } from './AppColumn';
import { useHeaderBack } from './headerBack';
import { BACK_ICON, fitHeaderBar, type BarMeasures, type BarFit } from './headerFit';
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
  /** The name of the brand's credits, which the wallet's spoken name gives. */
  creditsName: string;
  /** What of it the bar draws, so that it fits its width. */
  fit: BarFit;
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

const measure = (style: unknown, name: string): number => {
  const value: unknown = member(StyleSheet.flatten(style as never) ?? {}, name);
  return typeof value === 'number' ? value : 0;
};

// The "nexa" families (and their stand-in in a browser) draw wider than Roboto.
const FONT_SCALE: Readonly<Record<EditionTraits['fonts'], number>> = { roboto: 1, nexa: 1.2 };

/** The sizes the bar is drawn with, read from the look. */
function barMeasures(styles: Styles, fonts: EditionTraits['fonts']): BarMeasures {
  return {
    fontScale: FONT_SCALE[fonts],
    smallText: measure(styles.HeaderTextSmall, 'fontSize'),
    countText: measure(styles.Text, 'fontSize'),
    iconPad: measure(styles.HeaderIconContainer, 'padding'),
    emptySlot: measure(styles.HeaderIconContainer, 'minWidth'),
    logo: measure(styles.HeaderImage, 'width'),
  };
}

/** The width inside the bar's margins and side padding, in a column this wide. */
const rowWidth = (styles: Styles, column: number): number =>
  column - 2 * measure(styles.Header, 'margin') - 2 * measure(styles.Header, 'paddingHorizontal');

/** Wires the header bar to the store, the device store and the brand's switches and traits. */
export function useHeaderBar(): HeaderBarModel {
  const dispatch = useAppDispatch();
  const entries = useAppSelector(selectEntries);
  const route = useAppSelector(selectRoute);
  const credits = useAppSelector(selectCredits);
  const cartCount = useAppSelector(selectCartCount);
  const username = useStoredEmail().slice(0, SHOWN_EMAIL_LENGTH);
  const onBack = useHeaderBack();
  const column = useColumnWidth();
  const { config, switches, theme } = useBrand();
  const { traits } = switches;

  const logoLocation = switches.headerLogoLocation();
  const withSearch = switches.search();
  const withCart = switches.shopping();
  const withWallet = switches.wallet();
  const logoAtLeft = logoLocation === 'left' && entries <= 1;
  const rightGroup = route !== 'browser';
  const m = barMeasures(theme.AppStyles, traits.fonts);
  const button = 2 * m.iconPad + BACK_ICON;
  const backSlot = onBack !== null || traits.backSlot === 'small-logo' ? button : m.emptySlot;
  const fit = fitHeaderBar(
    {
      width: rowWidth(theme.AppStyles, column),
      logOutLabel: Translator.t('actions.log-out'),
      email: username,
      left: logoAtLeft ? 0 : backSlot + (withSearch ? button : 0),
      logo: logoLocation === 'right' ? rightGroup : true,
      rightGroup,
      cart: rightGroup && withCart ? cartCount : null,
      credits: rightGroup && withWallet ? credits : null,
      locale: Translator.locale,
    },
    m,
  );

  const goBuy = () => dispatch(navigate('buy'));
  return {
    route,
    entries,
    logoLocation,
    username,
    credits,
    cartCount,
    backSlot: traits.backSlot,
    onBack,
    onSearch: withSearch ? () => dispatch(navigate('search')) : null,
    onHome: () => dispatch(navigate('home', null, 'jump')),
    onCart: withCart ? () => dispatch(navigate('cart')) : null,
    onWallet: withWallet ? (traits.walletNavigates ? goBuy : undefined) : null,
    onLogOut: () => confirmLogOut(),
    creditsName: config.app.credits,
    fit,
  };
}
