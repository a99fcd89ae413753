import { BackHandler } from 'react-native';

/** Ends the app, as the installer's finish button does; the phone always lets it. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
