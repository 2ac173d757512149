/*
 * Finds the smallest id in the order outbox; on an empty table `min` gives null, which becomes
 * undefined.
 */
import type { Db } from './db';
import type { OutboxHead } from '../outboxHead';

export class SqliteOutboxHead implements OutboxHead {
  constructor(private readonly db: Db) {}

  async oldestWaiting(): Promise<number | undefined> {
    return this.db.prepare<[], { id: number | null }>('SELECT min(id) AS id FROM order_outbox').get()?.id ?? undefined;
  }
}
