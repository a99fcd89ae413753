import { createElement, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useAppSelector } from '../app/hooks';
import type { AppState } from '../app/types';
import { brand, type BrandSwitches } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import { useBrand } from '../theme';
import { EntryGate, type PushCallbacks } from './EntryGate';
import { GATE_NEXT, SCREEN_LINKS } from './nextScreens';
import { headerLinks, tabLinks, tabPageName } from './tabs/tabLinks';
import { buildTabs } from './tabs/tabs';
import { lazyScreen, type ScreenName } from './widgets/lazyScreen';
import { screenNameOf, screenPreloader, type NextScreens } from './widgets/screenPreload';
import { ScreenRoutes, type HasScreen } from './widgets/screenRoutes';

/** The current route, or "no-op" when there is no navigation state at all. */
export function currentRoute(state: Partial<AppState> | null | undefined): string {
  const route = state?.navigation?.route;
  return typeof route === 'string' ? route : 'no-op';
}

type ShopScreens = typeof import('./shop/screens');
const shopScreen = <K extends ScreenName<ShopScreens>>(name: K) => lazyScreen(() => import('./shop/screens'), name);

// The shop's pages, for a brand that runs a shop: the checkout's steps lead to them, and the
// header's cart and wallet open the cart and the credit packs.
const shopRoutes = (switches: BrandSwitches): Record<string, ComponentType> => {
  const routes: Record<string, ComponentType> = {};
  if (switches.shopping()) {
    Object.assign(routes, {
      inventory: shopScreen('ItemScreen'),
      cart: shopScreen('CartScreen'),
      address: shopScreen('AddressBookScreen'),
      'address/manage': shopScreen('AddressFormScreen'),
      cc: shopScreen('CardsScreen'),
      'cc/manage': shopScreen('CardFormScreen'),
      orders: shopScreen('OrdersScreen'),
    });
  }
  if (switches.shopping() || switches.wallet() || switches.purchaseCredits())
    routes.buy = shopScreen('CreditPacksScreen');
  return routes;
};

/** Screens by exact route; every other route shows the entry gate. */
export function routesFor(switches: BrandSwitches): Readonly<Record<string, ComponentType>> {
  return {
    wiki: lazyScreen(() => import('./content/WikiScreen'), 'WikiScreen'),
    article: lazyScreen(() => import('./content/ArticleScreen'), 'ArticleScreen'),
    collection: lazyScreen(() => import('./collection/CollectionScreen'), 'CollectionScreen'),
    review: shopScreen('CheckoutReviewScreen'),
    browser: lazyScreen(() => import('./BrowserScreen'), 'BrowserScreen'),
    'support/call': lazyScreen(() => import('./support/CallSupportScreen'), 'CallSupportScreen'),
    'support/email': lazyScreen(() => import('./support/EmailSupportScreen'), 'EmailSupportScreen'),
    'support/chat': lazyScreen(() => import('./chat/ChatScreen'), 'ChatScreen'),
    'support/warranty': lazyScreen(() => import('./warranty/WarrantyRegistrationScreen'), 'WarrantyRegistrationScreen'),
    'support/extend': lazyScreen(() => import('./warranty/ExtendedWarrantyScreen'), 'ExtendedWarrantyScreen'),
    pdf: lazyScreen(() => import('./PdfScreen'), 'PdfScreen'),
    ...shopRoutes(switches),
  };
}

export const routeTable = routesFor(brand);

export const hasScreen: HasScreen = (route) => Object.prototype.hasOwnProperty.call(routeTable, route);

export function screenFor(route: string): ComponentType<PushCallbacks> {
  return hasScreen(route) ? (routeTable[route] as ComponentType) : EntryGate;
}

/** What each screen leads to in one step, as the names of the screens' code, for the brand. */
export function nextScreensFor(
  config: BrandConfig,
  switches: BrandSwitches,
  routes: Readonly<Record<string, ComponentType>> = routeTable,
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

export function ScreenRouter({ oneSignalOnIds, oneSignalOnReceived }: PushCallbacks) {
  const route = useAppSelector(currentRoute);
  const kind = useAppSelector((state) => state.navigation.kind);
  const [shown, setShown] = useState(route);
  const { config, switches } = useBrand();
  const next = useMemo(() => nextScreensFor(config, switches), [config, switches]);
  // What the user can open next loads in the background, a screen at a time.
  useEffect(() => screenPreloader.follow(next), [next]);
  // While tabs swipe (kind "set") the screen tree stays as it is.
  if (kind !== 'set' && route !== shown) setShown(route);
  const Screen = screenFor(shown);
  // Routes without a screen of their own share the one gate, which stays while they change.
  const screen =
    Screen === EntryGate
      ? createElement(EntryGate, { key: 'gate', oneSignalOnIds, oneSignalOnReceived })
      : createElement(Screen, { key: shown });
  // Menus offer only the routes that lead somewhere.
  return createElement(ScreenRoutes.Provider, { value: hasScreen }, screen);
}
