import { BackHandler } from 'react-native';
import type { AddBackHandler } from './backButton.types';

/** Registers the hardware back-button handler; the returned function removes it. */
export const addBackHandler: AddBackHandler = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
