import { useCallback, useSyncExternalStore } from 'react';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import { useAppContext } from './AppServices';

/** The shared state, read while drawing: the caller is redrawn after each of its notifications. */
export function useGlobalNotifier(): GlobalNotifier {
  const notifier = useAppContext().notifier();
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

