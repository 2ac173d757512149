/*
 * Reads and writes one number for each store, the minutes after which ready orders expire, held in
 * a row keyed by brand and store.
 */
import type { StoreKey } from '../../stores/topics';
import type { StoreSettingsRows } from '../storeSettingsRows';
import { firstRow, type Pool } from './pool';

export class PostgresStoreSettings implements StoreSettingsRows {
  constructor(private readonly pool: Pool) {}

  async readyExpiryMinutes({ brandId, storeId }: StoreKey): Promise<number | undefined> {
    const row = await firstRow<{ ready_expiry_minutes: number }>(
      this.pool,
      'SELECT ready_expiry_minutes FROM store_settings WHERE brand_id = $1 AND store_id = $2',
      [brandId, storeId],
    );
    // A store without a row gives undefined, which is different from a stored 0; the default is
    // left to the caller.
    return row?.ready_expiry_minutes;
  }

  /**
   * Inserts the first value and overwrites later ones in a single statement, so two instances
   * writing at once cannot fail on a duplicate key; the later write stays.
   */
  async putReadyExpiryMinutes({ brandId, storeId }: StoreKey, minutes: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO store_settings (brand_id, store_id, ready_expiry_minutes) VALUES ($1, $2, $3)
       ON CONFLICT (brand_id, store_id) DO UPDATE SET ready_expiry_minutes = EXCLUDED.ready_expiry_minutes`,
      [brandId, storeId, minutes],
    );
  }
}
