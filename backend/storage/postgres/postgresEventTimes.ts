import type { StoreKey } from '../../stores/topics';
import type { EventKind, EventTimeRow, EventTimeRows } from '../eventTimeRows';
import type { Client, Pool } from './pool';

/** Notes one moment of an order, inside the caller's transaction. */
export async function noteEventTime(client: Client, { brandId, storeId }: StoreKey, orderId: number, code: string, kind: EventKind | undefined, at: Date): Promise<void> {
  if (!kind) return;
  await client.query({
    name: 'event-times-note',
    text: 'INSERT INTO order_event_times (brand_id, store_id, order_id, code, kind, at) VALUES ($1, $2, $3, $4, $5, $6)',
    values: [brandId, storeId, orderId, code, kind, at.getTime()],
  });
}

/** The history of order events in PostgreSQL; a store's rows are written one transaction at a time, so ids follow its order. */
export class PostgresEventTimes implements EventTimeRows {
  constructor(private readonly pool: Pool) {}

  async between({ brandId, storeId }: StoreKey, from: Date, to: Date): Promise<EventTimeRow[]> {
    const { rows } = await this.pool.query<EventTimeRow>(
      'SELECT order_id, code, kind, at FROM order_event_times WHERE brand_id = $1 AND store_id = $2 AND at >= $3 AND at < $4 ORDER BY id',
      [brandId, storeId, from.getTime(), to.getTime()],
    );
    return rows;
  }

  async sweep(before: Date): Promise<void> {
    await this.pool.query('DELETE FROM order_event_times WHERE at < $1', [before.getTime()]);
  }
}
