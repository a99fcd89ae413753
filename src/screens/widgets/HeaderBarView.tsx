/*
 * Draws the header bar from a ready-made model, which brings the handlers, the counts and the
 * forms that fit the room; nothing is measured here. The back slot and the search button are built
 * first, because both layouts use them. The search route returns early with just these and the
 * search box, while other routes get log-out, the left group or logo, the centre logo, the user's
 * details and the right-hand group. A handler doubles as a switch: null leaves its button out.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableHighlight, View, type ViewStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { HeaderLogo, HeaderSmallLogo } from './HeaderLogo';
import { SearchBox } from './SearchBox';
import { TipText } from './TipText';
import { EMAIL_MARGIN, GROUP_GAP, ICON, LOG_OUT_ICON, fullCount } from './headerFit';
import type { HeaderBarModel } from './useHeaderBar';

interface BarButtonProps {
  onPress?: () => void;
  testID: string;
  /**
   * The spoken name. It is left out where the button's own text already says it, as with the
   * written log-out.
   */
  label?: string;
  /**
   * Replaces the default container style instead of adding to it.
   */
  style?: ViewStyle;
  children: ReactNode;
}

/**
 * A missing `onPress` still draws the button, which the wallet relies on where it leads nowhere.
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

/** An icon inside a button, which the button's own name speaks for. */
function BarIcon({ name, size }: { name: AppIconName; size: number }) {
  const { AppStyles } = useBrand().theme;
  return <AppIcon name={name} size={size} style={[AppStyles.Icon, AppStyles.HeaderIcon]} />;
}

/** The bar above every screen, drawn from what it is given: log-out, back, search, logo, e-mail, wallet, cart. */
export function HeaderBarView(bar: HeaderBarModel) {
  const { AppStyles } = useBrand().theme;
  const { route, entries, logoLocation, fit } = bar;

  // The order of the tests matters: a way back always wins, and `backSlot` only decides what fills
  // the slot when there is none.
  let back: ReactNode;
  if (bar.onBack) {
    back = (
      <BarButton onPress={bar.onBack} testID="header-back" label={Translator.t('Screen.back')}>
        <BarIcon name="chevron-left" size={30} />
      </BarButton>
    );
  } else if (bar.backSlot === 'small-logo') {
    // No press action is passed, so this is drawn as a plain picture and not as a button.
    back = <HeaderSmallLogo />;
  } else {
    // The empty box is as wide as an icon button's minimum, so the search button beside it does
    // not slide into the slot.
    back = <View style={{ width: AppStyles.HeaderIconContainer.minWidth }} testID="header-back-placeholder" />;
  }

  const searchButton = bar.onSearch ? (
    <BarButton onPress={bar.onSearch} testID="header-search" label={Translator.t('Header.search')}>
      <BarIcon name="search" size={30} />
    </BarButton>
  ) : null;

  const rowStyle = [AppStyles.Row, AppStyles.Header];

  // This layout has no log-out, logo, user's details or right-hand group, and does not use `fit`.
  if (route === 'search') {
    return (
      <View style={rowStyle} testID="header-bar">
        {back}
        {searchButton}
        <SearchBox />
      </View>
    );
  }

  // The left logo and the back arrow share one place. With one entry and "left" the logo stands at
  // the left; with two it moves to the centre and the left group appears. With "right" both flags
  // are false and the right-hand group draws the logo.
  const logoAtLeft = logoLocation === 'left' && entries <= 1;
  const logoAtCentre = logoLocation === 'center' || (logoLocation === 'left' && entries > 1);

  // A count is never cut: its text keeps its whole width, and the fit has chosen a form that has room.
  const counter = (icon: AppIconName, count: string | null) => (
    <Text style={[AppStyles.Text, AppStyles.HeaderText, styles.count]} numberOfLines={1}>
      <BarIcon name={icon} size={ICON} /> {count}
    </Text>
  );
  // A null width means the bar has no room for a logo, so none is drawn in whichever slot was
  // chosen.
  const logo = (testID: string) =>
    fit.logoWidth === null ? null : <HeaderLogo onLogoPress={bar.onHome} testID={testID} width={fit.logoWidth} />;

  let rightGroup: ReactNode;
  if (route === 'browser') {
    // The group stays on the page but empty, whatever handlers the model carries.
    rightGroup = <View testID="header-right" />;
  } else {
    // The cart needs a handler to be drawn, but the wallet is tested against null alone: undefined
    // draws it without a press action, and null puts the placeholder there. The labels speak the
    // whole numbers through fullCount, while the counters show the form from `fit`, so 1234567 may
    // be drawn as "1.2M".
    rightGroup = (
      <View style={[styles.group, { minWidth: AppStyles.HeaderIconContainer.minWidth }]} testID="header-right">
        {bar.onCart ? (
          <BarButton
            onPress={bar.onCart}
            testID="header-cart"
            label={Translator.t('Header.cart', { count: fullCount(bar.cartCount) })}
          >
            {counter('shopping-cart', fit.cart)}
          </BarButton>
        ) : null}
        {bar.onWallet !== null ? (
          <BarButton
            onPress={bar.onWallet}
            testID="header-wallet"
            label={Translator.t('Shop.balance', { amount: fullCount(bar.credits), credits: bar.creditsName })}
          >
            {counter('account-balance-wallet', fit.credits)}
          </BarButton>
        ) : (
          <View testID="header-wallet-placeholder" />
        )}
        {logoLocation === 'right' ? logo('header-logo-right') : null}
      </View>
    );
  }

  // Log-out comes in two forms: as text it needs no label, as an icon it must have one, or it
  // would have no name for assistive technology.
  return (
    <View style={[rowStyle, styles.bar]} testID="header-bar">
      {fit.logOut === 'label' ? (
        <BarButton onPress={bar.onLogOut} testID="header-log-out" style={AppStyles.HeaderIcon}>
          <Text style={[AppStyles.HeaderTextSmall, styles.count]} numberOfLines={1}>
            {Translator.t('actions.log-out')}
          </Text>
        </BarButton>
      ) : (
        <BarButton onPress={bar.onLogOut} testID="header-log-out" label={Translator.t('actions.log-out')}>
          <BarIcon name="logout" size={LOG_OUT_ICON} />
        </BarButton>
      )}
      {logoAtLeft ? (
        logo('header-logo-left')
      ) : (
        <View style={styles.group} testID="header-left">
          {back}
          {searchButton}
        </View>
      )}
      {logoAtCentre ? logo('header-logo-center') : null}
      {fit.email === null ? null : (
        <View style={[styles.group, styles.user]} testID="header-user">
          <TipText
            style={AppStyles.HeaderTextSmall}
            containerStyle={styles.email}
            text={fit.email}
            numberOfLines={1}
            testID="header-email"
          />
          <BarIcon name="account-circle" size={ICON} />
        </View>
      )}
      {rightGroup}
    </View>
  );
}

/**
 * The groups and counts refuse to shrink, so a lack of room falls on the user's details. Their
 * `minWidth: 0` is needed in a browser, where a flex item otherwise does not shrink below its
 * content. The gap and the e-mail's margin come from headerFit, so change them there.
 */
const styles = StyleSheet.create({
  bar: { columnGap: GROUP_GAP },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  // The user's details give way first should the bar still be short of room.
  user: { flexShrink: 1, minWidth: 0 },
  email: { marginHorizontal: EMAIL_MARGIN, flexShrink: 1, minWidth: 0 },
  count: { flexShrink: 0 },
});
