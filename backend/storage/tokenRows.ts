import type { StoreKey } from '../stores/topics';

/** The stores' broker passwords. */
export interface TokenRows {
  find(store: StoreKey): Promise<string | undefined>;
  /** Keeps the password a store has already; stores this one otherwise. */
  addUnlessPresent(store: StoreKey, token: string): Promise<void>;
  /** Stores this password in place of the store's current one, if any. */
  replace(store: StoreKey, token: string): Promise<void>;
  remove(store: StoreKey): Promise<void>;
}
