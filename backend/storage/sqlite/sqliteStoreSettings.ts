/*
 * Reads and writes the ready expiry of one store through two statements prepared at construction,
 * each keyed by brand and store.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { StoreSettingsRows } from '../storeSettingsRows';

export class SqliteStoreSettings implements StoreSettingsRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      readyExpiry: db.prepare<[number, number], { ready_expiry_minutes: number }>(
        'SELECT ready_expiry_minutes FROM store_settings WHERE brand_id = ? AND store_id = ?',
      ),
      putReadyExpiry: db.prepare('INSERT OR REPLACE INTO store_settings (brand_id, store_id, ready_expiry_minutes) VALUES (?, ?, ?)'),
    };
  }

  async readyExpiryMinutes({ brandId, storeId }: StoreKey): Promise<number | undefined> {
    // Only a missing row gives undefined. A stored 0 comes back as 0, so callers can tell it from
    // a store that was never set.
    return this.sql.readyExpiry.get(brandId, storeId)?.ready_expiry_minutes;
  }

  async putReadyExpiryMinutes({ brandId, storeId }: StoreKey, minutes: number): Promise<void> {
    this.sql.putReadyExpiry.run(brandId, storeId, minutes);
  }
}
