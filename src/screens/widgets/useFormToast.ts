import { useCallback, useEffect, useRef } from 'react';
import { hideToast, showToast } from '../../actions/app';
import { useAppDispatch } from '../../app/hooks';

/**
 * A form's own messages ("First Name is required"): shown as toasts and taken away when the form
 * closes, so none of them is left showing over the next screen.
 */
export function useFormToast(): (text: string) => void {
  const dispatch = useAppDispatch();
  const last = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (last.current !== null) dispatch(hideToast(last.current));
    },
    [dispatch],
  );
  return useCallback(
    (text: string) => {
      last.current = text;
      dispatch(showToast(text));
    },
    [dispatch],
  );
}
