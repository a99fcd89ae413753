import type { ReactNode } from 'react';

export interface LinkResolverProps {
  /** The tracking link to follow; nothing is loaded without one. */
  link?: string | null;
  /** Hears every address the link leads through, the store's address among them. */
  onAddress: (address: string) => void;
}

/** Follows a tracking link out of sight and reports the addresses it reaches. */
export type LinkResolverView = (props: LinkResolverProps) => ReactNode;
