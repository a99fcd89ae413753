import type { ComponentType } from 'react';
import type { BrandSwitches } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import { headerLinks, tabLinks, tabPageName } from './tabs/tabLinks';
import { buildTabs } from './tabs/tabs';
import { screenNameOf, type NextScreens } from './widgets/screenPreload';
import type { HasScreen } from './widgets/screenRoutes';

/**
 * Where a screen's own buttons and links lead, by route: what its user can open in one step, the
 * likeliest first. The header bar's buttons come on top of these; the tabs' come from their rows.
 */
export const SCREEN_LINKS: Readonly<Record<string, readonly string[]>> = {
  LegalScreen: ['browser'],
  CollectionScreen: ['inventory'],
  WikiScreen: ['article'],
  ArticleScreen: ['browser'],
  ChatScreen: ['browser'],
  LiveChatTab: ['browser'],
  ChatOnlyScreen: ['browser'],
  ItemScreen: ['cart'],
  CartScreen: ['inventory', 'address', 'cc', 'review', 'buy'],
  AddressBookScreen: ['address/manage', 'cc', 'review'],
  AddressFormScreen: ['address', 'cc', 'review'],
  CardsScreen: ['cc/manage', 'review'],
  CardFormScreen: ['cc', 'review'],
  CheckoutReviewScreen: ['orders', 'address', 'cc'],
  WarrantyRegistrationScreen: ['support/extend'],
  ExtendedWarrantyScreen: ['cc'],
};

/** The screens the gate shows next by itself, by the names of their code: after sign-in, and after the terms. */
export const GATE_NEXT: Readonly<Record<string, readonly string[]>> = {
  SignInScreen: ['LegalScreen', 'MainTabs'],
  LegalScreen: ['MainTabs'],
};

/** What each screen leads to in one step, as the names of the screens' code, for the brand. */
export function nextScreensFor(
  config: BrandConfig,
  switches: BrandSwitches,
  routes: Readonly<Record<string, ComponentType>>,
): NextScreens {
  const routed: HasScreen = (route) => Object.prototype.hasOwnProperty.call(routes, route);
  const names = (links: readonly string[]) =>
    [...new Set(links)].flatMap((route) => (routed(route) ? (screenNameOf(routes[route] as ComponentType) ?? []) : []));
  const header = headerLinks(switches);
  const table = new Map<string, readonly string[]>(
    Object.entries(SCREEN_LINKS).map(([name, links]) => [name, names([...links, ...header])]),
  );
  // Every page of the tabs is a swipe away; the page in view comes first.
  const pages = buildTabs(config).map((tab) => [tab.key, tabLinks(tab.key, config, switches, routed)] as const);
  table.set('MainTabs', names([...header, ...pages.flatMap(([, links]) => links)]));
  for (const [tab, links] of pages) table.set(tabPageName(tab), names(links));
  for (const [name, next] of Object.entries(GATE_NEXT)) table.set(name, [...next, ...(table.get(name) ?? [])]);
  return (shown) => table.get(shown) ?? [];
}
