import { Linking } from 'react-native';

/** The hosts whose "/store/apps/" pages are the app store's pages of an app. */
export const STORE_WEB_HOSTS: readonly string[] = ['play.google.com'];

/** Hands a "market://" address to the system's store app; true when the system took it. */
export function openMarket(address: string): Promise<boolean> {
  return Linking.openURL(address).then(
    () => true,
    () => false,
  );
}
