import { BackHandler } from 'react-native';

/** Ends the app, as the installer's finish button does. */
export function exitApp(): void {
  BackHandler.exitApp();
}
