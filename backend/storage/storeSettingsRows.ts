import type { StoreKey } from '../stores/topics';

/** Each store's own settings; a store never set has no row. */
export interface StoreSettingsRows {
  readyExpiryMinutes(store: StoreKey): Promise<number | undefined>;
  putReadyExpiryMinutes(store: StoreKey, minutes: number): Promise<void>;
}
