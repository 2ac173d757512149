/*
 * Records orders that were cleared from a store's board and lists the store's clearances since a
 * given day. Each insert also trims the store's older rows and notes the clearance in the event
 * history, all in one transaction, so the record and the history cannot disagree after a failure.
 */
import type { StoreKey } from '../../stores/topics';
import { KEPT_PER_STORE, type AutoClearedRows, type ClearedRow } from '../autoClearedRows';
import { momentOf } from '../../../src/protocol/DateHelper';
import { noteEventTime } from './postgresEventTimes';
import { inTransaction, type Pool } from './pool';

export class PostgresAutoCleared implements AutoClearedRows {
  constructor(private readonly pool: Pool) {}

  add({ brandId, storeId }: StoreKey, row: ClearedRow, day: string): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      await client.query(
        `INSERT INTO auto_cleared_orders (brand_id, store_id, code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [brandId, storeId, row.code, row.order_id, row.order_type, row.order_channel, row.dezedid_source, row.ready_at, row.cleared_at],
      );
      // Runs after the insert so that the new row counts towards the limit. A row goes if it was
      // cleared before the day or is not among the store's KEPT_PER_STORE highest seq values;
      // other stores' rows are left alone.
      await client.query(
        `DELETE FROM auto_cleared_orders WHERE brand_id = $1 AND store_id = $2 AND (cleared_at < $3 OR seq NOT IN (
           SELECT seq FROM auto_cleared_orders WHERE brand_id = $1 AND store_id = $2 ORDER BY seq DESC LIMIT ${KEPT_PER_STORE}))`,
        [brandId, storeId, day],
      );
      // When momentOf finds no time in cleared_at, the current time stands in, so the history
      // still gets its row.
      await noteEventTime(client, { brandId, storeId }, row.order_id, row.code, 'cleared', momentOf(row.cleared_at) ?? new Date());
    });
  }

  async list({ brandId, storeId }: StoreKey, day: string): Promise<ClearedRow[]> {
    const { rows } = await this.pool.query<ClearedRow>(
      `SELECT code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at FROM auto_cleared_orders
       WHERE brand_id = $1 AND store_id = $2 AND cleared_at >= $3 ORDER BY seq DESC`,
      [brandId, storeId, day],
    );
    return rows;
  }
}
