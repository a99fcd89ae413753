import { HOST, PROTOCOL } from '../config/endpoints';
import type { OpenMarket, StoreWebHosts } from './market.types';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The names a host goes by: a server on this machine may name itself by any loopback name. */
export function hostNames(host: string): string[] {
  const loopback = LOOPBACK.exec(host);
  if (!loopback) return [host];
  return ['localhost', '127.0.0.1', '[::1]'].map((name) => `${name}${loopback[2] ?? ''}`);
}

// A browser has no store app: the store's pages are served by the app's own server, which also
// names them as store pages when it resolves a tracking link.
export const STORE_WEB_HOSTS: StoreWebHosts = ['play.google.com', ...hostNames(HOST)];

const MARKET = 'market://';

/** The store's web page for a "market://" address: "market://details?id=x" is "/store/apps/details?id=x". */
export function storePageFor(address: string): string | null {
  if (!address.startsWith(MARKET)) return null;
  return `${PROTOCOL}://${HOST}/store/apps/${address.slice(MARKET.length)}`;
}

/**
 * Opens the store page in a new tab, so the installer stays as it was and, when the user comes
 * back to its tab, reads the installed apps again as it does when the store app is left on a
 * phone. A browser that blocks the new tab gets the page in this one instead.
 */
export const openMarket: OpenMarket = (address) => {
  const page = storePageFor(address);
  if (page === null || typeof window === 'undefined') return Promise.resolve(false);
  const tab = window.open(page, '_blank');
  if (tab) {
    tab.opener = null;
    return Promise.resolve(true);
  }
  window.location.assign(page);
  return Promise.resolve(true);
};
