import { AppRegistry } from 'react-native';
import { brand } from '../config/brand';
import { buildSettings } from '../config/settings';
import { Translator } from '../i18n/Translator';
import { followDocumentLanguage } from '../platform/documentLanguage.web';
import { prefetchGateScreen } from '../screens/EntryGate';
import { APP_NAME, registerApp } from './register';
import { getStore, type Store } from './store';

registerApp();
followDocumentLanguage();
if (buildSettings.testHooks) {
  // End-to-end builds only: lets the browser tests drive and read the store.
  window.__QV__ = { getStore, appKeys: AppRegistry.getAppKeys() };
}
// The store is restored before the first render, so the first screen is drawn in one pass rather
// than after an empty render and a wait, in the user's language; a store that fails is left to the
// root to handle. The device's language is fetched while the store is read, then the one the user
// last had, which start-up turns to.
const deviceLanguage = Translator.loadLanguage();
void getStore()
  .catch((): Store | null => null)
  .then(async (restored) => {
    if (restored) prefetchGateScreen(restored.getState(), brand);
    const stored = restored?.getState().translations.currentLocale;
    await Promise.all([deviceLanguage, stored ? Translator.loadLanguage(stored) : null]);
    AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root'), initialProps: { restored } });
  });
