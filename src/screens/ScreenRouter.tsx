import { createElement, useEffect, useState, type ComponentType } from 'react';
import { useAppSelector } from '../app/hooks';
import type { AppState } from '../app/types';
import { EntryGate, type PushCallbacks } from './EntryGate';
import { lazyScreen, preloadScreensWhenIdle } from './widgets/lazyScreen';

/** The current route, or "no-op" when there is no navigation state at all. */
export function currentRoute(state: Partial<AppState> | null | undefined): string {
  const route = state?.navigation?.route;
  return typeof route === 'string' ? route : 'no-op';
}

// Screens by exact route; every other route shows the entry gate.
export const routeTable: Readonly<Record<string, ComponentType>> = {
  wiki: lazyScreen(() => import('./content/WikiScreen'), 'WikiScreen'),
  article: lazyScreen(() => import('./content/ArticleScreen'), 'ArticleScreen'),
  collection: lazyScreen(() => import('./collection/CollectionScreen'), 'CollectionScreen'),
  browser: lazyScreen(() => import('./BrowserScreen'), 'BrowserScreen'),
};

export function screenFor(route: string): ComponentType<PushCallbacks> {
  return Object.prototype.hasOwnProperty.call(routeTable, route) ? (routeTable[route] as ComponentType) : EntryGate;
}

export function ScreenRouter({ oneSignalOnIds, oneSignalOnReceived }: PushCallbacks) {
  const route = useAppSelector(currentRoute);
  const kind = useAppSelector((state) => state.navigation.kind);
  const [shown, setShown] = useState(route);
  useEffect(preloadScreensWhenIdle, []);
  // While tabs swipe (kind "set") the screen tree stays as it is.
  if (kind !== 'set' && route !== shown) setShown(route);
  const Screen = screenFor(shown);
  // Routes without a screen of their own share the one gate, which stays while they change.
  if (Screen === EntryGate) return createElement(EntryGate, { key: 'gate', oneSignalOnIds, oneSignalOnReceived });
  return createElement(Screen, { key: shown });
}
