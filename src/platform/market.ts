import { Linking } from 'react-native';
import type { OpenMarket, StoreWebHosts } from './market.types';

/** The hosts whose "/store/apps/" pages are the app store's pages of an app. */
export const STORE_WEB_HOSTS: StoreWebHosts = ['play.google.com'];

/** Hands a "market://" address to the system's store app; true when the system took it. */
export const openMarket: OpenMarket = (address) =>
  Linking.openURL(address).then(
    () => true,
    () => false,
  );
