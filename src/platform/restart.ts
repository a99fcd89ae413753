import { NativeModules } from 'react-native';
import type { RestartApp } from './restart.types';

export type { RestartApp } from './restart.types';

interface AppRestartModule {
  restart?: () => void;
}

interface DevSettingsModule {
  reload?: (reason?: string) => void;
}

// A native restart module, when the app ships one, restarts the process; otherwise reloading
// the script bundle is enough, since start-up then runs again on an empty store.
export const restartApp: RestartApp = () => {
  const appRestart = NativeModules.AppRestart as AppRestartModule | undefined;
  if (typeof appRestart?.restart === 'function') {
    appRestart.restart();
    return;
  }
  const devSettings = NativeModules.DevSettings as DevSettingsModule | undefined;
  if (typeof devSettings?.reload === 'function') {
    devSettings.reload('log out');
    return;
  }
  console.warn('AppRestart module not found; the app cannot restart itself.');
};
