import { createContext, useContext } from 'react';

/** Whether a route shows a screen of its own. */
export type HasScreen = (route: string) => boolean;

/** The router answers from its route table; outside it no route shows a screen. */
export const ScreenRoutes = createContext<HasScreen>(() => false);

export const useHasScreen = (): HasScreen => useContext(ScreenRoutes);
