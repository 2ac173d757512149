/*
 * Keeps till keys under the hash of the key: add stores the hash handed to it, and find looks a
 * key up by that same hash, so both callers must hash alike. Listing and removing are bound to a
 * store, while find and markUsed work across stores.
 */
import type { StoreKey } from '../../stores/topics';
import type { TillKeyRow, TillKeyRows } from '../accountRows';
import { toTillKey, type TillKeyColumns } from '../accountRowMapping';
import { allRows, firstRow, type Pool } from './pool';

/** The stores' till keys in PostgreSQL. */
export class PostgresTillKeyRows implements TillKeyRows {
  constructor(private readonly pool: Pool) {}

  async add({ id, store, name, createdAt }: TillKeyRow, keyHash: string): Promise<void> {
    await this.pool.query('INSERT INTO till_keys (id, brand_id, store_id, name, key_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
      id,
      store.brandId,
      store.storeId,
      name,
      keyHash,
      createdAt,
    ]);
  }

  /**
   * The id settles the order of keys created at the same time, so the list does not change between
   * calls.
   */
  async list({ brandId, storeId }: StoreKey): Promise<TillKeyRow[]> {
    const rows = await allRows<TillKeyColumns>(this.pool, 'SELECT * FROM till_keys WHERE brand_id = $1 AND store_id = $2 ORDER BY created_at, id', [brandId, storeId]);
    return rows.map(toTillKey);
  }

  async find(keyHash: string): Promise<TillKeyRow | undefined> {
    const row = await firstRow<TillKeyColumns>(this.pool, 'SELECT * FROM till_keys WHERE key_hash = $1', [keyHash]);
    return row && toTillKey(row);
  }

  /**
   * An id that has been removed meanwhile matches no row, and the call still succeeds.
   */
  async markUsed(id: string, at: Date): Promise<void> {
    await this.pool.query('UPDATE till_keys SET last_used_at = $1 WHERE id = $2', [at.toISOString(), id]);
  }

  /**
   * The store is part of the condition, so an id belonging to another store deletes nothing and
   * answers false.
   */
  async remove({ brandId, storeId }: StoreKey, id: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM till_keys WHERE brand_id = $1 AND store_id = $2 AND id = $3', [brandId, storeId, id]);
    return (rowCount ?? 0) > 0;
  }
}
