import { AppRegistry } from 'react-native';
import { buildSettings } from '../config/settings';
import { APP_NAME, registerApp } from './register';
import { runStartup } from './startup';
import { getStore, type Store } from './store';

registerApp();
if (buildSettings.testHooks) {
  // End-to-end builds only: lets the browser tests drive and read the store.
  (window as unknown as { __QV__: unknown }).__QV__ = { getStore, appKeys: AppRegistry.getAppKeys() };
}
// The store is restored and started before the first render, so the first screen is drawn once,
// in its final state, rather than drawn and then redrawn by start-up's changes. A store that fails
// is left to the root to handle.
void getStore()
  .catch((): Store | null => null)
  .then((restored) => {
    if (restored) runStartup(restored);
    AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root'), initialProps: { restored } });
  });
