/*
 * Restarts the app in a browser by reloading the page, which discards all in-memory state.
 */
import type { RestartApp } from './restart.types';

export type { RestartApp } from './restart.types';

export const restartApp: RestartApp = () => {
  window.location.reload();
};
