import { navigate } from '../actions/navigation';
import type { Store } from './types';

// On these routes the system's own back applies: the app goes to the background.
const SYSTEM_BACK_ROUTES = ['home', 'legal', 'register'];

export function handleBackPress(store: Store | null | undefined): boolean {
  if (!store) return false;
  const route = store.getState().navigation.route;
  if (typeof route === 'string' && SYSTEM_BACK_ROUTES.includes(route)) return false;
  store.dispatch(navigate(null, null, 'pop'));
  return true;
}
