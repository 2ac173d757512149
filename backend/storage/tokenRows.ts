import type { StoreKey } from '../topics';

/** The stores' broker passwords. */
export interface TokenRows {
  find(store: StoreKey): Promise<string | undefined>;
  /** Keeps the password a store has already; stores this one otherwise. */
  addUnlessPresent(store: StoreKey, token: string): Promise<void>;
}
