import { useEffect, useRef } from 'react';
import { askAboutDiagnosis } from '../actions/diagnostics';
import { useAppDispatch, useAppSelector } from './hooks';

/**
 * Asks the user about the waiting diagnostic session: when first shown, and whenever another
 * session is stored. It draws nothing; the question is a system alert.
 */
export function DiagnosticsPrompt() {
  const dispatch = useAppDispatch();
  const sessionId = useAppSelector((state) => state.diagnostics.diagnosticSessionId);
  const token = useAppSelector((state) => state.user.user.token);
  const shown = useRef(false);
  const previous = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    const first = !shown.current;
    const changed = sessionId !== previous.current;
    shown.current = true;
    previous.current = sessionId;
    // A token that arrives later does not ask about the same session again; the next start does.
    if ((first || changed) && sessionId && token) dispatch(askAboutDiagnosis(sessionId, token));
  }, [dispatch, sessionId, token]);

  return null;
}
