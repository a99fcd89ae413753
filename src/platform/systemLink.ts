/*
 * Passes an address to Linking and returns at once; a rejected open ends as a console warning and
 * never reaches the caller.
 */
import { Linking } from 'react-native';
import { SYSTEM_LINK_FAILED, type OpenSystemAddress } from './systemLink.types';

export const openSystemAddress: OpenSystemAddress = (address) => {
  Linking.openURL(address).catch((error: unknown) => console.warn(SYSTEM_LINK_FAILED, address, error));
};
