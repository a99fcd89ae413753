import type { ComponentType } from 'react';

/** Wraps the root so that a new script build is looked for whenever the app is resumed. */
export type WithUpdateCheck = <P extends object>(Component: ComponentType<P>) => ComponentType<P>;
