/*
 * Draws the header from a ready-made model and the current brand's styles, without touching the
 * store. The model's handlers also decide what is shown: a missing back or search handler removes
 * its button, and the route, logo location and history length choose the layout. The back slot and
 * search button are built first, because both the search layout and the normal row use them. The
 * search route returns early with its own short row; other routes go on to place the logo and
 * build the right-hand group.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableHighlight, View, type ViewStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { HeaderLogo, HeaderSmallLogo } from './HeaderLogo';
import { SearchBox } from './SearchBox';
import { TipText } from './TipText';
import type { HeaderBarModel } from './useHeaderBar';

interface BarButtonProps {
  /**
   * May be absent: the wallet can be drawn as a button that leads nowhere.
   */
  onPress?: () => void;
  testID: string;
  label?: string;
  style?: ViewStyle;
  children: ReactNode;
}

/**
 * A given style replaces the default icon container style instead of being merged with it, so a
 * caller passing one loses the container's minimum width and the rest.
 */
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

/** The bar above every screen, drawn from what it is given: log-out, back, search, logo, e-mail, wallet, cart. */
export function HeaderBarView(bar: HeaderBarModel) {
  const { AppStyles } = useBrand().theme;
  const { route, entries, logoLocation } = bar;

  // Exactly one of three things fills this slot, and the arrow wins: `backSlot` counts only when
  // there is no back handler.
  let back: ReactNode;
  if (bar.onBack) {
    back = (
      <BarButton onPress={bar.onBack} testID="header-back">
        <BarIcon name="chevron-left" size={30} />
      </BarButton>
    );
  } else if (bar.backSlot === 'small-logo') {
    back = <HeaderSmallLogo />;
  } else {
    // As wide as an icon button's minimum, so the neighbouring items keep their place when there
    // is no arrow.
    back = <View style={{ width: AppStyles.HeaderIconContainer.minWidth }} testID="header-back-placeholder" />;
  }

  const searchButton = bar.onSearch ? (
    <BarButton onPress={bar.onSearch} testID="header-search">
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

  // Location 'left' with one entry gives the left logo; with two entries this turns false and the
  // logo goes to the centre, leaving the left side to the back arrow. For 'right' both flags are
  // false and the logo is drawn in the right group.
  const logoAtLeft = logoLocation === 'left' && entries <= 1;
  const logoAtCentre = logoLocation === 'center' || (logoLocation === 'left' && entries > 1);

  const counter = (icon: AppIconName, count: number) => (
    <Text style={[AppStyles.Text, AppStyles.HeaderText]}>
      <BarIcon name={icon} size={20} /> {count}
    </Text>
  );

  let rightGroup: ReactNode;
  // The group is kept as an empty view, so the row still has its right-hand child on this route.
  if (route === 'browser') {
    rightGroup = <View testID="header-right" />;
  } else {
    // The two tests differ on purpose-relevant values: the cart needs a handler to appear, while
    // the wallet is hidden only by null. An undefined wallet handler still shows the credits,
    // without a press action.
    rightGroup = (
      <View style={[styles.group, { minWidth: AppStyles.HeaderIconContainer.minWidth }]} testID="header-right">
        {bar.onCart ? (
          <BarButton onPress={bar.onCart} testID="header-cart">
            {counter('shopping-cart', bar.cartCount)}
          </BarButton>
        ) : null}
        {bar.onWallet !== null ? (
          <BarButton onPress={bar.onWallet} testID="header-wallet">
            {counter('account-balance-wallet', bar.credits)}
          </BarButton>
        ) : (
          <View testID="header-wallet-placeholder" />
        )}
        {logoLocation === 'right' ? <HeaderLogo onLogoPress={bar.onHome} testID="header-logo-right" /> : null}
      </View>
    );
  }

  return (
    <View style={rowStyle} testID="header-bar">
      <BarButton onPress={bar.onLogOut} testID="header-log-out" style={AppStyles.HeaderIcon}>
        <Text style={AppStyles.HeaderTextSmall}>{Translator.t('actions.log-out')}</Text>
      </BarButton>
      {logoAtLeft ? (
        <HeaderLogo onLogoPress={bar.onHome} testID="header-logo-left" />
      ) : (
        <View style={styles.group} testID="header-left">
          {back}
          {searchButton}
        </View>
      )}
      {logoAtCentre ? <HeaderLogo onLogoPress={bar.onHome} testID="header-logo-center" /> : null}
      <View style={styles.group} testID="header-user">
        <TipText style={AppStyles.HeaderTextSmall} text={bar.username} testID="header-email" />
        <BarIcon name="account-circle" size={20} />
      </View>
      {rightGroup}
    </View>
  );
}

const styles = StyleSheet.create({ group: { flexDirection: 'row', alignItems: 'center' } });
