/*
 * Keeps one broker password per store in the `stores` table, preparing each statement when it is
 * called. The two writes differ in what happens when the store already has a row: one leaves it,
 * the other overwrites it.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { TokenRows } from '../tokenRows';

/** The stores' broker passwords in the SQLite file. */
export class SqliteTokenRows implements TokenRows {
  constructor(private readonly db: Db) {}

  async find({ brandId, storeId }: StoreKey): Promise<string | undefined> {
    const row = this.db
      .prepare<[number, number], { broker_token: string }>('SELECT broker_token FROM stores WHERE brand_id = ? AND store_id = ?')
      .get(brandId, storeId);
    return row?.broker_token;
  }

  async addUnlessPresent({ brandId, storeId }: StoreKey, token: string): Promise<void> {
    // With "a" stored, adding "b" is ignored without an error, so callers must read the password
    // back with `find` to learn which one holds.
    this.db.prepare('INSERT OR IGNORE INTO stores (brand_id, store_id, broker_token) VALUES (?, ?, ?)').run(brandId, storeId, token);
  }

  async replace({ brandId, storeId }: StoreKey, token: string): Promise<void> {
    // `excluded` is the row that could not be inserted, so the new password lands in the existing
    // row.
    this.db
      .prepare('INSERT INTO stores (brand_id, store_id, broker_token) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET broker_token = excluded.broker_token')
      .run(brandId, storeId, token);
  }

  async remove({ brandId, storeId }: StoreKey): Promise<void> {
    this.db.prepare('DELETE FROM stores WHERE brand_id = ? AND store_id = ?').run(brandId, storeId);
  }
}
