import { useState } from 'react';

export interface Action {
  busy: boolean;
  error: string | undefined;
  /** Runs one admin call; resolves true when it succeeded, keeping its refusal as `error` otherwise. */
  run: (call: () => Promise<unknown>) => Promise<boolean>;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const run = async (call: () => Promise<unknown>) => {
    setBusy(true);
    setError(undefined);
    try {
      await call();
      return true;
    } catch (failure) {
      setError((failure as Error).message);
      return false;
    } finally {
      setBusy(false);
    }
  };

  return { busy, error, run };
}
