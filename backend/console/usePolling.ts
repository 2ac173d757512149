/*
 * Runs a loader on mount and on a timer and keeps its latest outcome in React state. Changing
 * `round` through `refresh` restarts the effect, and so does a new `load`, so callers need to pass
 * a stable function.
 */
import { useCallback, useEffect, useState } from 'react';

export interface Polled<T> {
  data: T | undefined;
  error: string | undefined;
  refresh: () => void;
}

/** Loads now and every `intervalMs`; a slow answer never overwrites a newer one. */
export function usePolling<T>(load: () => Promise<T>, intervalMs: number): Polled<T> {
  const [state, setState] = useState<{ data?: T; error?: string }>({});
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    let issued = 0;
    let applied = 0;
    const run = () => {
      const ticket = ++issued;
      const settle = (next: (previous: { data?: T; error?: string }) => { data?: T; error?: string }) => {
        // With tickets 1 and 2 out, an answer to 2 sets `applied` to 2, so a late answer to 1 is
        // dropped.
        if (!live || ticket < applied) return;
        applied = ticket;
        setState(next);
      };
      load().then(
        (data) => settle(() => ({ data })),
        (error: Error) => settle((previous) => ({ data: previous.data, error: error.message })),
      );
    };
    run();
    const timer = setInterval(run, intervalMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [load, intervalMs, round]);

  const refresh = useCallback(() => setRound((n) => n + 1), []);
  return { data: state.data, error: state.error, refresh };
}
