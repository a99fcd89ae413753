import { AppRegistry } from 'react-native';
import { buildSettings } from '../config/settings';
import { APP_NAME, registerApp } from './register';
import { getStore } from './store';

registerApp();
if (buildSettings.testHooks) {
  // End-to-end builds only: lets the browser tests drive and read the store.
  (window as unknown as { __QV__: unknown }).__QV__ = { getStore, appKeys: AppRegistry.getAppKeys() };
}
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
