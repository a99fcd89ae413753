import { Linking } from 'react-native';

/** Opens the phone's dialler on the number; the user confirms the call there. */
export function dial(number: string): void {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => console.warn('Could not open the dialler', error));
}
