/*
 * Stores till keys by hash and hands them back as `TillKeyRow` objects, with `toTillKey`
 * translating the columns. `find` and `markUsed` reuse statements prepared at construction, while
 * adding, listing and removing prepare theirs on each call.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { TillKeyRow, TillKeyRows } from '../accountRows';
import { toTillKey, type TillKeyColumns as Row } from '../accountRowMapping';

/** The stores' till keys in the SQLite file; a key is looked up with every till's post, so prepared once. */
export class SqliteTillKeyRows implements TillKeyRows {
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = {
      find: db.prepare<[string], Row>('SELECT * FROM till_keys WHERE key_hash = ?'),
      markUsed: db.prepare('UPDATE till_keys SET last_used_at = ? WHERE id = ?'),
    };
  }

  async add({ id, store, name, createdAt }: TillKeyRow, keyHash: string): Promise<void> {
    this.db
      .prepare('INSERT INTO till_keys (id, brand_id, store_id, name, key_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, store.brandId, store.storeId, name, keyHash, createdAt);
  }

  async list({ brandId, storeId }: StoreKey): Promise<TillKeyRow[]> {
    // Keys created at the same moment are ordered by id, so the list comes out the same each time.
    return this.db.prepare<[number, number], Row>('SELECT * FROM till_keys WHERE brand_id = ? AND store_id = ? ORDER BY created_at, id').all(brandId, storeId).map(toTillKey);
  }

  async find(keyHash: string): Promise<TillKeyRow | undefined> {
    const row = this.sql.find.get(keyHash);
    // An unknown hash gives undefined, which passes through without reaching the mapping.
    return row && toTillKey(row);
  }

  async markUsed(id: string, at: Date): Promise<void> {
    this.sql.markUsed.run(at.toISOString(), id);
  }

  async remove({ brandId, storeId }: StoreKey, id: string): Promise<boolean> {
    // Brand and store are matched along with the id, so a key id belonging to another store
    // deletes nothing and answers false.
    return this.db.prepare('DELETE FROM till_keys WHERE brand_id = ? AND store_id = ? AND id = ?').run(brandId, storeId, id).changes > 0;
  }
}
