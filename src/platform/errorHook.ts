import type { GlobalErrorHandler, InstallErrorHandler } from './errorHook.types';

interface ErrorUtilities {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

const nothing: GlobalErrorHandler = () => undefined;

// React Native's own global handler shows the error screen or ends the app; ours runs first.
export const installErrorHandler: InstallErrorHandler = (wrap) => {
  const utilities = (globalThis as { ErrorUtils?: ErrorUtilities }).ErrorUtils;
  if (typeof utilities?.setGlobalHandler !== 'function') return false;
  const previous = utilities.getGlobalHandler?.() ?? nothing;
  utilities.setGlobalHandler(wrap(previous));
  return true;
};
