import { useEffect, useEffectEvent } from 'react';
import { HOST, PROTOCOL } from '../config/endpoints';
import type { LinkResolverView } from './linkResolver.types';

export type { LinkResolverProps } from './linkResolver.types';

/** The app's server follows the link's redirects and answers where they end. */
export const resolveLinkAddress = (link: string): string =>
  `${PROTOCOL}://${HOST}/resolve-link?url=${encodeURIComponent(link)}`;

/**
 * A frame cannot see where a page of another origin navigates, so the browser asks the app's
 * server instead and reports the address the link resolves to. A link given up on (the resolver
 * is removed or given another link) has its request cancelled and reports nothing.
 */
export const LinkResolver: LinkResolverView = function LinkResolver({ link, onAddress }) {
  const report = useEffectEvent((address: string) => onAddress(address));
  useEffect(() => {
    if (!link) return undefined;
    const controller = new AbortController();
    fetch(resolveLinkAddress(link), { signal: controller.signal, headers: { Accept: 'application/json' } })
      .then((response) => (response.ok ? (response.json() as Promise<unknown>) : null))
      .then((body) => {
        const url = (body as { url?: unknown } | null)?.url;
        if (!controller.signal.aborted && typeof url === 'string' && url !== '') report(url);
      })
      .catch(() => undefined);
    return () => controller.abort();
  }, [link]);
  return null;
};
