/*
 * Sums up the waiting outbox events per store, starting with the store that holds the lowest id.
 */
import type { Db } from './db';
import { waitingOf, type OutboxWatch, type OutboxWaiting } from '../outboxWatch';

export class SqliteOutboxWatch implements OutboxWatch {
  private readonly sql;

  constructor(db: Db) {
    // The window totals are computed before LIMIT. Stores with 5, 2 and 1 events at limit 1 give
    // one row with `allEvents` 8 and `allStores` 3.
    this.sql = db.prepare<[number], Parameters<typeof waitingOf>[0][number]>(`
      SELECT brand_id AS brandId, store_id AS storeId, count(*) AS events, min(accepted_at) AS oldestAcceptedAt,
        sum(count(*)) OVER () AS allEvents, count(*) OVER () AS allStores
      FROM order_outbox GROUP BY brand_id, store_id ORDER BY min(id) LIMIT ?`);
  }

  async waiting(limit: number): Promise<OutboxWaiting> {
    return waitingOf(this.sql.all(limit));
  }
}
