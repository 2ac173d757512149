import type { Db } from '../../db';
import type { StoreKey } from '../../topics';
import type { StoreSettingsRows } from '../storeSettingsRows';

export class SqliteStoreSettings implements StoreSettingsRows {
  constructor(private readonly db: Db) {}

  async readyExpiryMinutes({ brandId, storeId }: StoreKey): Promise<number | undefined> {
    return this.db
      .prepare<[number, number], { ready_expiry_minutes: number }>('SELECT ready_expiry_minutes FROM store_settings WHERE brand_id = ? AND store_id = ?')
      .get(brandId, storeId)?.ready_expiry_minutes;
  }

  async putReadyExpiryMinutes({ brandId, storeId }: StoreKey, minutes: number): Promise<void> {
    this.db.prepare('INSERT OR REPLACE INTO store_settings (brand_id, store_id, ready_expiry_minutes) VALUES (?, ?, ?)').run(brandId, storeId, minutes);
  }
}
