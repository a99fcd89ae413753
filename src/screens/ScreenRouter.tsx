import { createElement, useEffect, useState, type ComponentType } from 'react';
import { useAppSelector } from '../app/hooks';
import type { AppState } from '../app/types';
import { brand, type BrandSwitches } from '../config/brand';
import { useBrand } from '../theme';
import { EntryGate, type PushCallbacks } from './EntryGate';
import { lazyScreen, type ScreenName } from './widgets/lazyScreen';
import { screenPreloader } from './widgets/screenPreload';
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

export function ScreenRouter({ oneSignalOnIds, oneSignalOnReceived }: PushCallbacks) {
  const route = useAppSelector(currentRoute);
  const kind = useAppSelector((state) => state.navigation.kind);
  const [shown, setShown] = useState(route);
  const { config, switches } = useBrand();
  // What the user can open next loads in the background, a screen at a time. The table of what
  // leads where is code of its own, which the first screen's does not carry.
  useEffect(
    () =>
      screenPreloader.followWhenIdle(() =>
        import('./nextScreens').then(({ nextScreensFor }) => nextScreensFor(config, switches, routeTable)),
      ),
    [config, switches],
  );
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
