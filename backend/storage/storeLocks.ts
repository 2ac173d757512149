import type { StoreKey } from '../stores/topics';

/** Turns per store, so that one store's check-then-change work never interleaves with another's, on any instance. */
export interface StoreLocks {
  /** Runs `work` once no other holder of the store's turn is running; stores of other keys go on meanwhile. */
  withStoreLock<T>(store: StoreKey, work: () => Promise<T>): Promise<T>;
}
