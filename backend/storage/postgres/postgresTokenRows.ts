/*
 * Keeps one broker password for each store, in the stores table. The two ways of writing differ
 * only when a row exists: addUnlessPresent leaves it, replace overwrites it.
 */
import type { StoreKey } from '../../stores/topics';
import type { TokenRows } from '../tokenRows';
import { firstRow, type Pool } from './pool';

/** The stores' broker passwords in PostgreSQL. */
export class PostgresTokenRows implements TokenRows {
  constructor(private readonly pool: Pool) {}

  async find({ brandId, storeId }: StoreKey): Promise<string | undefined> {
    const row = await firstRow<{ broker_token: string }>(this.pool, 'SELECT broker_token FROM stores WHERE brand_id = $1 AND store_id = $2', [brandId, storeId]);
    return row?.broker_token;
  }

  /**
   * Does not tell whether the token was taken. When two instances add at once, one token stays, so
   * a caller must use find afterwards to learn which one counts.
   */
  async addUnlessPresent({ brandId, storeId }: StoreKey, token: string): Promise<void> {
    await this.pool.query('INSERT INTO stores (brand_id, store_id, broker_token) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [brandId, storeId, token]);
  }

  async replace({ brandId, storeId }: StoreKey, token: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO stores (brand_id, store_id, broker_token) VALUES ($1, $2, $3) ON CONFLICT (brand_id, store_id) DO UPDATE SET broker_token = EXCLUDED.broker_token',
      [brandId, storeId, token],
    );
  }

  /**
   * Deletes the whole row, so find gives undefined and addUnlessPresent can set a new token again.
   */
  async remove({ brandId, storeId }: StoreKey): Promise<void> {
    await this.pool.query('DELETE FROM stores WHERE brand_id = $1 AND store_id = $2', [brandId, storeId]);
  }
}
