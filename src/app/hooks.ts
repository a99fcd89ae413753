import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState, Dispatch, Store } from './types';

// The only way screens reach the store: typed once here, so no screen casts.
export const useAppDispatch = useDispatch.withTypes<Dispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = useStore.withTypes<Store>();
