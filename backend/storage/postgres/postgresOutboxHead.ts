/*
 * Finds the lowest id among the rows still in the outbox; on an empty table min() gives null,
 * which becomes undefined.
 */
import type { OutboxHead } from '../outboxHead';
import { firstRow, type Pool } from './pool';

export class PostgresOutboxHead implements OutboxHead {
  constructor(private readonly pool: Pool) {}

  async oldestWaiting(): Promise<number | undefined> {
    return (await firstRow<{ id: number | null }>(this.pool, 'SELECT min(id) AS id FROM order_outbox', []))?.id ?? undefined;
  }
}
