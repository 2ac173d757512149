/*
 * Records when order events happened, as milliseconds since the epoch, and reads them back per
 * store. Writing is synchronous to fit a caller's transaction, while the sweep deletes by age
 * across all stores.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { EventKind, EventTimeRow, EventTimeRows } from '../eventTimeRows';

/** The history of order events in the SQLite file; `note` runs inside the caller's transaction. */
export class SqliteEventTimes implements EventTimeRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      note: db.prepare('INSERT INTO order_event_times (brand_id, store_id, order_id, code, kind, at) VALUES (?, ?, ?, ?, ?, ?)'),
      between: db.prepare<[number, number, number, number], EventTimeRow>(
        'SELECT order_id, code, kind, at FROM order_event_times WHERE brand_id = ? AND store_id = ? AND at >= ? AND at < ? ORDER BY id',
      ),
      sweep: db.prepare('DELETE FROM order_event_times WHERE at < ?'),
    };
  }

  /**
   * Without a kind nothing is written, so callers can pass on events that have none.
   */
  note({ brandId, storeId }: StoreKey, orderId: number, code: string, kind: EventKind | undefined, at: Date): void {
    if (kind) this.sql.note.run(brandId, storeId, orderId, code, kind, at.getTime());
  }

  /**
   * `from` is included and `to` is not, so adjoining ranges share no event: one at 100 belongs to
   * 100–200, not to 0–100.
   */
  async between({ brandId, storeId }: StoreKey, from: Date, to: Date): Promise<EventTimeRow[]> {
    return this.sql.between.all(brandId, storeId, from.getTime(), to.getTime());
  }

  async sweep(before: Date): Promise<void> {
    this.sql.sweep.run(before.getTime());
  }
}
