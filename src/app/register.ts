/*
 * Installs the crash hook, then registers the root component, wrapped in the update check, under
 * the app's name.
 */
import { AppRegistry } from 'react-native';
import { installCrashHook } from '../platform/crashLog';
import { withUpdateCheck } from '../platform/updates';
import { AppRoot } from './AppRoot';

export const APP_NAME = 'Quorvex';

export function registerApp(): void {
  installCrashHook();
  AppRegistry.registerComponent(APP_NAME, () => withUpdateCheck(AppRoot));
}
