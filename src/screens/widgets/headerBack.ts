import { useDispatch, useSelector } from 'react-redux';
import { navigate } from '../../actions/navigation';
import type { AppState } from '../../app/store';
import type { Dispatch } from '../../app/types';

const selectFirstRoute = (state: AppState): unknown => {
  const history = state.navigation?.history;
  return Array.isArray(history) && history.length > 1 ? (history[0] as { route?: unknown } | undefined)?.route : null;
};

/** The header's back: a jump to the first screen of the history, or null when there is nowhere to go. */
export function useHeaderBack(): (() => void) | null {
  const dispatch = useDispatch() as unknown as Dispatch;
  const first = useSelector(selectFirstRoute);
  if (first === null) return null;
  return () => dispatch(navigate(typeof first === 'string' ? first : null, null, 'jump'));
}
