/*
 * Counts in one query the events waiting for each store and finds when the oldest was accepted,
 * then lets waitingOf shape the rows.
 */
import { waitingOf, type OutboxWatch, type OutboxWaiting } from '../outboxWatch';
import { allRows, type Pool, type Statement } from './pool';

/**
 * The window sums run over the groups before LIMIT cuts them: with limit 1 and two stores holding
 * 3 and 2 events, the single row still says allEvents 5 and allStores 2.
 */
const waiting: Statement = {
  name: 'outbox-waiting',
  text: `SELECT brand_id::float8 AS "brandId", store_id::float8 AS "storeId", count(*)::float8 AS events,
      (extract(epoch FROM min(accepted_at)) * 1000)::float8 AS "oldestAcceptedAt",
      (sum(count(*)) OVER ())::float8 AS "allEvents", (count(*) OVER ())::float8 AS "allStores"
    FROM order_outbox GROUP BY brand_id, store_id ORDER BY min(id) LIMIT $1`,
};

export class PostgresOutboxWatch implements OutboxWatch {
  constructor(private readonly pool: Pool) {}

  async waiting(limit: number): Promise<OutboxWaiting> {
    return waitingOf(await allRows(this.pool, waiting, [limit]));
  }
}
