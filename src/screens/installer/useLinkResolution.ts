import { useCallback, useEffect, useRef, useState } from 'react';
import { STORE_WEB_HOSTS } from '../../platform/market';
import { marketAddress } from './rows';
import { DOUBLE_TAP_MS, RESOLVE_LIMIT_MS, TimerSet } from './timers';

/** One install link being followed; a new key gives the resolver a fresh start. */
export interface Resolution {
  key: number;
  link: string | undefined;
  opening: boolean;
}

export interface LinkResolution {
  /** The resolution in progress, or null. */
  resolving: Resolution | null;
  /** Starts following a link, or waits out the limit when there is none; a double tap starts one. */
  start: (link: string | undefined) => void;
  /** Hears an address the link led to, and opens the store when it is the store's. */
  analyse: (address: string) => void;
}

/**
 * Follows install links until the store takes one or the time limit ends them. Nothing set off
 * here fires once the screen is gone: no timer, no resolution, no store opening.
 */
export function useLinkResolution(openStore: (address: string) => Promise<boolean>): LinkResolution {
  const [resolving, setResolving] = useState<Resolution | null>(null);
  const active = useRef<Resolution | null>(null);
  const pressCount = useRef(0);
  const lastPress = useRef({ link: undefined as string | undefined, at: Number.NEGATIVE_INFINITY });
  const alive = useRef(true);
  const [timers] = useState(() => new TimerSet());

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      timers.cancelAll();
      active.current = null;
    };
  }, [timers]);

  const start = (link: string | undefined) => {
    // A store that opens at once brings the list back under a double tap's second tap: that tap,
    // like one while a link is still followed, would open the same store page a second time.
    const now = Date.now();
    const last = lastPress.current;
    if (active.current !== null || (link === last.link && now - last.at < DOUBLE_TAP_MS)) return;
    lastPress.current = { link, at: now };
    pressCount.current += 1;
    const resolution: Resolution = { key: pressCount.current, link, opening: false };
    active.current = resolution;
    setResolving(resolution);
    // Each press has its own limit, none is cancelled: the first to expire ends what is in progress.
    timers.start(RESOLVE_LIMIT_MS, () => {
      active.current = null;
      setResolving(null);
    });
  };

  const analyse = useCallback(
    (address: string) => {
      const market = marketAddress(address, STORE_WEB_HOSTS);
      const resolution = active.current;
      // A page reports its start and its end; the store is opened once for both.
      if (market === null || resolution === null || resolution.opening) return;
      resolution.opening = true;
      void openStore(market).then((accepted) => {
        resolution.opening = false;
        if (!accepted || !alive.current || active.current !== resolution) return;
        active.current = null;
        setResolving(null);
      });
    },
    [openStore],
  );

  return { resolving, start, analyse };
}
