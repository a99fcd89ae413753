/*
 * Wraps the root component so that the native update client is asked for a new build whenever the
 * app state changes to active. The client is looked up once, when the module loads, and without
 * one the component is returned unwrapped.
 */
import { createElement, useEffect, type ComponentType } from 'react';
import { AppState, NativeModules } from 'react-native';
import type { WithUpdateCheck } from './updates.types';

interface UpdateClient {
  checkForUpdate(): void;
}

// The over-the-air client, when the native side ships one, checks each time the app is resumed.
const client = (NativeModules.ScriptUpdates as UpdateClient | undefined) ?? null;

export const withUpdateCheck: WithUpdateCheck = <P extends object>(Component: ComponentType<P>) => {
  if (!client) return Component;
  // The constant keeps the non-null type inside the nested function and its callback.
  const updateClient = client;
  function UpdateChecked(props: P) {
    useEffect(() => {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') updateClient.checkForUpdate();
      });
      // Without the removal, each remount would add another listener and another check per resume.
      return () => subscription.remove();
    }, []);
    return createElement(Component, props);
  }
  return UpdateChecked;
};
