import { AppState } from 'react-native';
import type { WhenAppLeaves } from './appLeave.types';

/** Calls `onLeave` whenever the app goes to the background, where the system may end it. */
export const whenAppLeaves: WhenAppLeaves = (onLeave) => {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') onLeave();
  });
  return () => subscription.remove();
};
