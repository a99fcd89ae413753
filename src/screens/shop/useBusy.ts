import { useCallback, useEffect, useRef, useState } from 'react';

/** A button's wait for its work: one run at a time, and no state change once the screen is gone. */
export function useBusy(): [boolean, (work: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      running.current = false;
      if (live.current) setBusy(false);
    });
  }, []);
  return [busy, run];
}
