import { BackHandler } from 'react-native';
import type { ExitApp } from './exitApp.types';

/** Ends the app, as the installer's finish button does; the phone always lets it. */
export const exitApp: ExitApp = () => {
  BackHandler.exitApp();
  return true;
};
