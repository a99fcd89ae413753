import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableHighlight, View, type ViewStyle } from 'react-native';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppState } from '../../app/types';
import { member } from '../../config/guards';
import type { HistoryEntry } from '../../reducers/navigation';
import { Translator } from '../../i18n/Translator';
import { keyValueStore } from '../../platform/keyValueStore';
import { EMAIL_KEY } from '../../reducers/user';
import { FixedColors, useBrand } from '../../theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { HeaderLogo, HeaderSmallLogo } from './HeaderLogo';
import { SearchBox } from './SearchBox';
import { TipText } from './TipText';
import { useHeaderBack } from './headerBack';
import { confirmLogOut } from './logOut';

// Editions whose bar shows the small logo instead of an empty back slot, and a wallet that does not navigate.
const BAR_THEMES: readonly string[] = ['orbanic', 'pellum'];

const SHOWN_EMAIL_LENGTH = 10;

const selectHistory = (state: AppState): readonly HistoryEntry[] => state.navigation.history;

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

interface BarButtonProps {
  onPress?: () => void;
  testID: string;
  label?: string;
  style?: ViewStyle;
  children: ReactNode;
}

function BarButton({ onPress, testID, label, style, children }: BarButtonProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <TouchableHighlight
      style={style ?? AppStyles.HeaderIconContainer}
      underlayColor={FixedColors.TOUCH_HIGHLIGHT}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </TouchableHighlight>
  );
}

function BarIcon({ name, size }: { name: AppIconName; size: number }) {
  const { AppStyles } = useBrand().theme;
  return <AppIcon name={name} size={size} style={[AppStyles.Icon, AppStyles.HeaderIcon]} />;
}

/** The bar above every screen: log-out, back, search, logo, the user's e-mail, wallet and cart. */
export function HeaderBar() {
  const dispatch = useAppDispatch();
  const history = useAppSelector(selectHistory);
  const route = useAppSelector(selectRoute);
  const credits = useAppSelector(selectCredits);
  const cartCount = useAppSelector(selectCartCount);
  const username = useStoredEmail();
  const { config, switches, theme } = useBrand();
  const { AppStyles } = theme;

  const entries = history.length;
  const barTheme = BAR_THEMES.includes(config.app.code);
  const logoLocation = switches.headerLogoLocation();
  const goHome = () => dispatch(navigate('home', null, 'jump'));
  const goBack = useHeaderBack();

  let back: ReactNode;
  if (goBack) {
    back = (
      <BarButton onPress={goBack} testID="header-back">
        <BarIcon name="chevron-left" size={30} />
      </BarButton>
    );
  } else if (barTheme) {
    back = <HeaderSmallLogo />;
  } else {
    back = <View style={{ width: AppStyles.HeaderIconContainer.minWidth }} testID="header-back-placeholder" />;
  }

  const searchButton = switches.search() ? (
    <BarButton onPress={() => dispatch(navigate('search'))} testID="header-search">
      <BarIcon name="search" size={30} />
    </BarButton>
  ) : null;

  const rowStyle = [AppStyles.Row, AppStyles.Header];

  if (route === 'search') {
    return (
      <View style={rowStyle} testID="header-bar">
        {back}
        {searchButton}
        <SearchBox />
      </View>
    );
  }

  const logoAtLeft = logoLocation === 'left' && entries <= 1;
  const logoAtCentre = logoLocation === 'center' || (logoLocation === 'left' && entries > 1);

  const counter = (icon: AppIconName, count: number) => (
    <Text style={[AppStyles.Text, AppStyles.HeaderText]}>
      <BarIcon name={icon} size={20} /> {count}
    </Text>
  );

  let rightGroup: ReactNode;
  if (route === 'browser') {
    rightGroup = <View testID="header-right" />;
  } else {
    rightGroup = (
      <View style={[styles.group, { minWidth: AppStyles.HeaderIconContainer.minWidth }]} testID="header-right">
        {switches.shopping() ? (
          <BarButton onPress={() => dispatch(navigate('cart'))} testID="header-cart">
            {counter('shopping-cart', cartCount)}
          </BarButton>
        ) : null}
        {switches.wallet() ? (
          <BarButton onPress={barTheme ? undefined : () => dispatch(navigate('buy'))} testID="header-wallet">
            {counter('account-balance-wallet', credits)}
          </BarButton>
        ) : (
          <View testID="header-wallet-placeholder" />
        )}
        {logoLocation === 'right' ? <HeaderLogo onLogoPress={goHome} testID="header-logo-right" /> : null}
      </View>
    );
  }

  return (
    <View style={rowStyle} testID="header-bar">
      <BarButton onPress={() => confirmLogOut()} testID="header-log-out" style={AppStyles.HeaderIcon}>
        <Text style={AppStyles.HeaderTextSmall}>{Translator.t('actions.log-out')}</Text>
      </BarButton>
      {logoAtLeft ? (
        <HeaderLogo onLogoPress={goHome} testID="header-logo-left" />
      ) : (
        <View style={styles.group} testID="header-left">
          {back}
          {searchButton}
        </View>
      )}
      {logoAtCentre ? <HeaderLogo onLogoPress={goHome} testID="header-logo-center" /> : null}
      <View style={styles.group} testID="header-user">
        <TipText style={AppStyles.HeaderTextSmall} text={username.slice(0, SHOWN_EMAIL_LENGTH)} testID="header-email" />
        <BarIcon name="account-circle" size={20} />
      </View>
      {rightGroup}
    </View>
  );
}

const styles = StyleSheet.create({ group: { flexDirection: 'row', alignItems: 'center' } });
