import { createElement, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { AppState } from '../app/store';
import { EntryGate } from './EntryGate';

/** The current route, or "no-op" when there is no navigation state at all. */
export function currentRoute(state: Partial<AppState> | null | undefined): string {
  const route = state?.navigation?.route;
  return typeof route === 'string' ? route : 'no-op';
}

// Screens by exact route; every other route shows the entry gate.
export const routeTable: Readonly<Record<string, ComponentType>> = {};

export function screenFor(route: string): ComponentType {
  return Object.prototype.hasOwnProperty.call(routeTable, route) ? (routeTable[route] as ComponentType) : EntryGate;
}

export function ScreenRouter() {
  const route = useSelector((state: AppState) => currentRoute(state));
  const kind = useSelector((state: AppState) => state.navigation?.kind);
  const [shown, setShown] = useState(route);
  // While tabs swipe (kind "set") the screen tree stays as it is.
  if (kind !== 'set' && route !== shown) setShown(route);
  return createElement(screenFor(shown), { key: shown });
}
