import { AppRegistry } from 'react-native';
import { withUpdateCheck } from '../platform/updates';
import { AppRoot } from './AppRoot';

export const APP_NAME = 'Quorvex';

export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => withUpdateCheck(AppRoot));
}
