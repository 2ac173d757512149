import { useRef, useSyncExternalStore } from 'react';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import { useScreenServices } from './AppServices';
import { FrameBatchedListeners } from './frameBatch';

export type Equality<T> = (previous: T, next: T) => boolean;

const readersOf = new WeakMap<GlobalNotifier, FrameBatchedListeners>();

/** One batch of readers per state, so every screen of a frame redraws in the same pass. */
function frameBatchOf(state: GlobalNotifier): FrameBatchedListeners {
  let readers = readersOf.get(state);
  if (!readers) {
    readers = new FrameBatchedListeners(state);
    readersOf.set(state, readers);
  }
  return readers;
}

/**
 * The slice of the shared state that the caller draws. The caller is redrawn at once after a notification when
 * no frame is pending (else at that frame, once for all that came before it), and only when the slice differs
 * by `isEqual`, so the once-a-second advertisement check leaves unrelated readers alone.
 */
export function useGlobalNotifier<T>(selector: (state: GlobalNotifier) => T, isEqual: Equality<T> = Object.is): T {
  const state = useScreenServices().state();
  const readers = frameBatchOf(state);
  // The state is one mutable object, so equal slices must come back as the very same value.
  const last = useRef<{ slice: T } | null>(null);
  const getSnapshot = () => {
    const next = selector(state);
    if (last.current && isEqual(last.current.slice, next)) return last.current.slice;
    last.current = { slice: next };
    return next;
  };
  return useSyncExternalStore(readers.subscribe, getSnapshot);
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
