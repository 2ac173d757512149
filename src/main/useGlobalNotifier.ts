import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import { useScreenServices } from './AppServices';

export type Equality<T> = (previous: T, next: T) => boolean;

/**
 * The slice of the shared state that the caller draws. The caller is redrawn after a notification only when
 * the slice differs by `isEqual`, so the once-a-second advertisement check leaves unrelated readers alone.
 */
export function useGlobalNotifier<T>(selector: (state: GlobalNotifier) => T, isEqual: Equality<T> = Object.is): T {
  const state = useScreenServices().state();
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  // The state is one mutable object, so equal slices must come back as the very same value.
  const last = useRef<{ slice: T } | null>(null);
  const getSnapshot = () => {
    const next = selector(state);
    if (last.current && isEqual(last.current.slice, next)) return last.current.slice;
    last.current = { slice: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Equal when both are the same, or arrays or plain objects whose entries are the same one by one. */
export function shallow<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && Object.is(a[key as keyof T], b[key as keyof T]));
}
