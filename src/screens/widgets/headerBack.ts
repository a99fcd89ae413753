import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppState } from '../../app/types';

const selectFirstRoute = (state: AppState): string | null => {
  const { history } = state.navigation;
  return history.length > 1 ? (history[0]?.route ?? null) : null;
};

/** The header's back: a jump to the first screen of the history, or null when there is nowhere to go. */
export function useHeaderBack(): (() => void) | null {
  const dispatch = useAppDispatch();
  const first = useAppSelector(selectFirstRoute);
  if (first === null) return null;
  return () => dispatch(navigate(first, null, 'jump'));
}
