import type { OrderOutbox } from '../outbox';
import { OUTBOX_BATCH, publishInStoreOrder, type OutboxRow } from '../outboxBatch';
import { allRows, execute, inTransaction, type Pool, type Statement } from './pool';

const sql = {
  // Walks the outbox oldest first and takes the turn of each store met whose turn no other instance holds: the
  // rows looked at are the waiting ones, however many stores have ever had events. A store met twice comes twice.
  takeTurns: {
    name: 'outbox-take-turns',
    text: `SELECT t.brand_id AS "brandId", t.store_id AS "storeId" FROM order_outbox o
      JOIN order_publish_turns t ON t.brand_id = o.brand_id AND t.store_id = o.store_id
      ORDER BY o.id LIMIT $1 FOR UPDATE OF t SKIP LOCKED`,
  },
  oldestOfStores: {
    name: 'outbox-oldest-of-stores',
    text: `SELECT e.* FROM unnest($1::bigint[], $2::bigint[]) AS s(brand_id, store_id)
      CROSS JOIN LATERAL (
        SELECT id, brand_id AS "brandId", store_id AS "storeId", seq, topic, payload,
          (extract(epoch FROM accepted_at) * 1000)::float8 AS "acceptedAt" FROM order_outbox o
        WHERE o.brand_id = s.brand_id AND o.store_id = s.store_id ORDER BY seq LIMIT $3
      ) e`,
  },
  sent: { name: 'outbox-sent-batch', text: 'DELETE FROM order_outbox WHERE id = ANY($1::bigint[])' },
} satisfies Record<string, Statement>;

type TurnRow = { brandId: number; storeId: number };

const distinctStores = (turns: TurnRow[]) => [...new Map(turns.map((turn) => [`${turn.brandId}-${turn.storeId}`, turn])).values()];

/**
 * The outbox in PostgreSQL, drained by every instance. Taking the turn rows of a few stores, publishing their
 * oldest events and deleting those events are one transaction: an instance that dies before the commit hands
 * back the turns with the events still waiting, so nothing committed is lost, and a store's events never
 * overtake each other.
 */
export class PostgresOutbox implements OrderOutbox {
  constructor(private readonly pool: Pool) {}

  async publishNext(publish: Parameters<OrderOutbox['publishNext']>[0]): Promise<boolean> {
    let failure: unknown;
    const found = await inTransaction(this.pool, async (client) => {
      const stores = distinctStores(await allRows<TurnRow>(client, sql.takeTurns, [OUTBOX_BATCH.stores]));
      if (stores.length === 0) return false;
      // Read again under the turns: what the walk saw may have been published just before it got the locks.
      const rows = await allRows<OutboxRow>(client, sql.oldestOfStores, [stores.map((s) => s.brandId), stores.map((s) => s.storeId), OUTBOX_BATCH.eventsPerStore]);
      const batch = await publishInStoreOrder(rows, publish);
      if (batch.sent.length > 0) await execute(client, sql.sent, [batch.sent]);
      failure = batch.failure;
      return true;
    });
    if (failure) throw failure;
    return found;
  }
}
