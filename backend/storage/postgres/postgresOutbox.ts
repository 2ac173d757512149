import type { OrderOutbox, QueuedEvent } from '../outbox';
import { execute, firstRow, inTransaction, type Pool, type Statement } from './pool';

const sql = {
  // The store whose oldest waiting event is oldest, among those whose turn no other instance holds.
  takeTurn: {
    name: 'outbox-take-turn',
    text: `SELECT t.brand_id, t.store_id FROM order_publish_turns t
      WHERE EXISTS (SELECT 1 FROM order_outbox o WHERE o.brand_id = t.brand_id AND o.store_id = t.store_id)
      ORDER BY (SELECT min(o.id) FROM order_outbox o WHERE o.brand_id = t.brand_id AND o.store_id = t.store_id)
      LIMIT 1 FOR UPDATE SKIP LOCKED`,
  },
  oldestOfStore: {
    name: 'outbox-oldest-of-store',
    text: `SELECT id, brand_id AS "brandId", store_id AS "storeId", seq, topic, payload,
      (extract(epoch FROM accepted_at) * 1000)::float8 AS "acceptedAt" FROM order_outbox
      WHERE brand_id = $1 AND store_id = $2 ORDER BY seq LIMIT 1`,
  },
  sent: { name: 'outbox-sent', text: 'DELETE FROM order_outbox WHERE id = $1' },
} satisfies Record<string, Statement>;

/**
 * The outbox in PostgreSQL, drained by every instance. Taking a store's turn row, publishing its oldest event
 * and deleting that event are one transaction: an instance that dies before the commit hands back the turn
 * with the event still waiting, so nothing committed is lost, and a store's events never overtake each other.
 */
export class PostgresOutbox implements OrderOutbox {
  constructor(private readonly pool: Pool) {}

  publishNext(publish: (event: QueuedEvent) => Promise<void>): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const turn = await firstRow<{ brand_id: number; store_id: number }>(client, sql.takeTurn, []);
      if (!turn) return false;
      // Read again under the turn: what the query above saw may have been published just before it got the lock.
      const oldest = await firstRow<QueuedEvent & { id: number }>(client, sql.oldestOfStore, [turn.brand_id, turn.store_id]);
      if (!oldest) return true;
      const { id, ...event } = oldest;
      await publish(event);
      await execute(client, sql.sent, [id]);
      return true;
    });
  }
}
