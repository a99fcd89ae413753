// @vitest-environment jsdom
import { Linking } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST, PROTOCOL } from '../config/endpoints';
import { STORE_WEB_HOSTS, hostNames, openMarket, storePageFor } from './market.web';

/**
 * Describes just the two exports the phone tests read, since an import by variable path carries no
 * type of its own.
 */
type MarketLayer = { openMarket: (address: string) => Promise<boolean>; STORE_WEB_HOSTS: readonly string[] };

// The tests resolve the browser form first, so the phone form is loaded by file name.
const PHONE_FORM = './market.ts';
/**
 * The path is a variable and the import carries the ignore mark, so Vite does not try to analyse
 * it ahead of time; it is resolved when a test calls this.
 */
const phoneForm = () => import(/* @vite-ignore */ PHONE_FORM) as Promise<MarketLayer>;

// The spies sit on the shared Linking and window objects, so calls left from one test could
// otherwise count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the phone store hand-off', () => {
  it('hands the address to the system and says whether it was taken', async () => {
    const { openMarket: open, STORE_WEB_HOSTS: hosts } = await phoneForm();
    // The queued results are used in call order: the first call resolves and gives true, the
    // second rejects and openMarket turns that into false instead of passing the rejection on.
    const openURL = vi
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no store'));
    await expect(open('market://details?id=a')).resolves.toBe(true);
    await expect(open('market://details?id=b')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['market://details?id=a'], ['market://details?id=b']]);
    expect(hosts).toEqual(['play.google.com']);
  });
});

describe('the browser store hand-off', () => {
  const page = `${PROTOCOL}://${HOST}/store/apps/details?id=a&hl=en`;

  it('finds the store page of an app on the app’s own server', () => {
    expect(storePageFor('market://details?id=a&hl=en')).toBe(page);
    expect(storePageFor('https://example.test/')).toBeNull();
    expect(STORE_WEB_HOSTS).toContain(HOST);
  });

  // A loopback name yields all three loopback names with the port carried over, ":8097" or
  // nothing; any other host yields only itself.
  it.each([
    ['localhost:8097', ['localhost:8097', '127.0.0.1:8097', '[::1]:8097']],
    ['127.0.0.1', ['localhost', '127.0.0.1', '[::1]']],
    ['shop.example.test', ['shop.example.test']],
  ])('knows the names of %s', (host, names) => {
    expect(hostNames(host)).toEqual(names);
  });

  it('opens the store page in a new tab, cut off from this one', async () => {
    // The opener starts as this window, so the null check below proves that openMarket cleared it.
    // Returning a tab also keeps openMarket from navigating this page.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await expect(openMarket('market://details?id=a&hl=en')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(page, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('refuses an address that is not a store address', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openMarket('https://example.test/')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
