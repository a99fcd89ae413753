import { AppState } from 'react-native';

/** Calls `onLeave` whenever the app goes to the background, where the system may end it. */
export function whenAppLeaves(onLeave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') onLeave();
  });
  return () => subscription.remove();
}
