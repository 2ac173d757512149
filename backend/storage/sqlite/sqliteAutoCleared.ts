/*
 * Keeps a short list per store of orders that were cleared automatically. Adding one inserts it,
 * trims that store's list and notes a 'cleared' event in the order history, all in one
 * transaction. Reading gives the rows cleared from the given day on, newest first.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import { momentOf } from '../../../src/protocol/DateHelper';
import { SqliteEventTimes } from './sqliteEventTimes';
import { KEPT_PER_STORE, type AutoClearedRows, type ClearedRow } from '../autoClearedRows';

/**
 * `keepRecent` drops a row for either of two reasons: it was cleared before the day, or it is not
 * among the store's newest KEPT_PER_STORE by `seq`.
 */
const statements = (db: Db) => ({
  add: db.prepare(`
    INSERT INTO auto_cleared_orders (brand_id, store_id, code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  keepRecent: db.prepare(`
    DELETE FROM auto_cleared_orders WHERE brand_id = @brandId AND store_id = @storeId AND (cleared_at < @day OR seq NOT IN (
      SELECT seq FROM auto_cleared_orders WHERE brand_id = @brandId AND store_id = @storeId ORDER BY seq DESC LIMIT ${KEPT_PER_STORE}))`),
  list: db.prepare<[number, number, string], ClearedRow>(`
    SELECT code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at FROM auto_cleared_orders
    WHERE brand_id = ? AND store_id = ? AND cleared_at >= ? ORDER BY seq DESC`),
});

export class SqliteAutoCleared implements AutoClearedRows {
  private readonly sql;
  private readonly times;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
    this.times = new SqliteEventTimes(db);
  }

  async add({ brandId, storeId }: StoreKey, row: ClearedRow, day: string): Promise<void> {
    this.db.transaction(() => {
      this.sql.add.run(brandId, storeId, row.code, row.order_id, row.order_type, row.order_channel, row.dezedid_source, row.ready_at, row.cleared_at);
      // Runs after the insert, so the new row counts towards the limit.
      this.sql.keepRecent.run({ brandId, storeId, day });
      // If `cleared_at` gives no moment, the current time is noted instead, so the history still
      // gets its entry.
      this.times.note({ brandId, storeId }, row.order_id, row.code, 'cleared', momentOf(row.cleared_at) ?? new Date());
    })();
  }

  async list({ brandId, storeId }: StoreKey, day: string): Promise<ClearedRow[]> {
    return this.sql.list.all(brandId, storeId, day);
  }
}
