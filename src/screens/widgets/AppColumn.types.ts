import type { ReactNode } from 'react';

/** The width the app is drawn in. */
export type UseColumnWidth = () => number;

/** Holds the whole app. */
export type AppColumnView = (props: { children?: ReactNode }) => ReactNode;
