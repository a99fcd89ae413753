import { BackHandler } from 'react-native';

/** Registers the hardware back-button handler; the returned function removes it. */
export function addBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
