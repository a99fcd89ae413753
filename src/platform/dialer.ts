import { Linking } from 'react-native';
import type { PlaceCall } from './dialer.types';

export { CALLING_UNSUPPORTED, type PlaceCall } from './dialer.types';

/** Opens the phone's dialler on the number; the user confirms the call there. */
export const placeCall: PlaceCall = (number) => {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => console.warn('Could not open the dialler', error));
};
